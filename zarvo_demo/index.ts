// Native entry, loaded by every context, headless tasks included: it only registers.
import { registerForeground } from './src/start';

registerForeground();
