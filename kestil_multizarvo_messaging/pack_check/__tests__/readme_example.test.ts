/*
 * Feeds small README texts, built line by line, to exampleFiles and checks what it extracts and
 * what it refuses. The first test fixes which blocks count and the exact content of each file; the
 * table after it pairs each faulty README with the error it must raise.
 */
import { exampleFiles } from '../readme_example';

/**
 * Held in a constant because literal backticks would need escaping inside the template strings
 * below.
 */
const fence = '```';

describe('the README example', () => {
  it('is every TypeScript or JavaScript block that names a file, in order, and nothing else', () => {
    const readme = [
      '# Title',
      `${fence}sh`,
      'npm install x',
      fence,
      `${fence}ts file=index.ts`,
      "import './App';",
      fence,
      'Text between, with a block that names no file:',
      `${fence}ts`,
      'const notPartOfIt = 1;',
      fence,
      `${fence}tsx file=src/App.tsx`,
      'export default function App() {',
      '  return null;',
      '}',
      fence,
      `${fence}js file=jest.config.js`,
      "module.exports = { preset: 'jest-expo' };",
      fence,
      `${fence}json file=app.json`,
      '{}',
      fence,
    ].join('\n');

    // Spreading into an array of pairs makes the comparison cover order too. Each content ends
    // with a newline, and the sh, json and unnamed ts blocks are absent.
    expect([...exampleFiles(readme)]).toEqual([
      ['index.ts', "import './App';\n"],
      ['src/App.tsx', 'export default function App() {\n  return null;\n}\n'],
      ['jest.config.js', "module.exports = { preset: 'jest-expo' };\n"],
    ]);
  });

  it.each([
    {
      fault: 'no block names a file',
      readme: [`${fence}ts`, 'x', fence],
      error: /no code block that names a file/,
    },
    {
      fault: 'a file named twice',
      readme: [`${fence}ts file=a.ts`, 'x', fence, `${fence}ts file=a.ts`, 'y', fence],
      error: /line 4 names "a.ts" again/,
    },
    {
      fault: 'an unclosed block',
      readme: [`${fence}ts file=a.ts`, 'x'],
      error: /line 1 \(a.ts\) is never closed/,
    },
    {
      fault: 'a path outside the app',
      readme: [`${fence}ts file=../escape.ts`, 'x', fence],
      error: /outside the app/,
    },
    {
      fault: 'an absolute path',
      readme: [`${fence}ts file=/etc/x.ts`, 'x', fence],
      error: /outside the app/,
    },
  ])('is refused when $fault', ({ readme, error }) => {
    expect(() => exampleFiles(readme.join('\n'))).toThrow(error);
  });
});
