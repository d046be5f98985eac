// Realistic message maps as the host sends them: a plain notification, one with nested app data,
// and a large digest; then payloads shaped like app data (prices, coordinates, percentages, ids as
// texts), and texts that only the exact scanner reads right.
const small = {
  data: { title: 'New message', body: 'Anna: are we still on for tonight?' },
  from: '1049583702231',
  messageId: '0:1734567890123456%31bd1c9631bd1c96',
  sentTime: 1734567890123,
  ttl: 2419200,
  priority: 'high',
};

/**
 * Brings in what the small message lacks: nested objects and arrays, fractions, Cyrillic and a
 * dash beyond ASCII, and a quote and a line break that have to be escaped in the JSON text.
 */
const medium = {
  data: {
    title: 'Order shipped',
    body: 'Your order #48213 is on its way — arrives Thursday.',
    order: {
      id: 48213,
      total: 129.9,
      currency: 'EUR',
      items: [
        { sku: 'KB-204', name: 'Keyboard "Zarvo" TKL', qty: 1, price: 89.5 },
        { sku: 'MS-11', name: 'Mouse', qty: 2, price: 20.2 },
      ],
      tracking: { carrier: 'DHL', code: 'JD014600006281234567', eta: '2026-12-24T18:00:00Z' },
      location: { lat: 55.7558, lon: 37.6173 },
    },
    locale: 'ru',
    greeting: 'Здравствуйте!\nВаш заказ отправлен.',
  },
  from: '1049583702231',
  collapseKey: 'orders',
  messageId: '0:1734567890999999%31bd1c9631bd1c96',
  sentTime: 1734567891999,
  ttl: 86400,
};

/**
 * The 48 updates are derived from their index, so the text is the same on each run and figures
 * stay comparable. The ratio i / 7 supplies long fractions, such as 0.14285714285714285 for i = 1,
 * while multiples of 7 give whole numbers that JSON.stringify writes without a fraction. Strings
 * hold number-like text too: i = 10 yields "22.0s".
 */
const large = {
  data: {
    title: 'Daily digest',
    body: '48 updates in your channels',
    updates: Array.from({ length: 48 }, (_, i) => ({
      id: 9000 + i,
      channel: `channel-${i % 7}`,
      author: { name: `User ${i}`, verified: i % 3 === 0, score: 4.25 + i / 100 },
      text: `Update ${i}: the build of branch feature/${i} finished in ${12 + i}.${i % 10}s \u2713`,
      tags: ['build', i % 2 ? 'ok' : 'flaky', `t${i}`],
      at: 1734567000000 + i * 60000,
      ratio: i / 7,
    })),
  },
  from: '1049583702231',
  messageId: '0:1734567899999999%31bd1c9631bd1c96',
  sentTime: 1734567899999,
  ttl: 3600,
};

/**
 * Short decimals as prices have them, beside small whole quantities. The subtotal agrees with the
 * items: 2 × 9.99 + 10 × 0.99 + 149.95 + 19.99 = 199.82.
 */
const cart = {
  data: {
    title: 'Price drop',
    body: '3 items in your cart are cheaper today',
    cartId: 'c_8f3a2b91',
    items: [
      { id: 'sku_10293', name: 'USB-C cable', price: 9.99, was: 12.99, qty: 2 },
      { id: 'sku_55120', name: 'Sticker pack', price: 0.99, was: 1.49, qty: 10 },
      { id: 'sku_70001', name: 'Headphones', price: 149.95, was: 199.99, qty: 1 },
      { id: 'sku_70002', name: 'Case', price: 19.99, was: 24.5, qty: 1 },
    ],
    subtotal: 199.82,
    discount: 0.15,
    currency: 'USD',
  },
  messageId: '0:1734567890555555%31bd1c9631bd1c96',
  sentTime: 1734567890555,
};

/**
 * Coordinates carry up to six decimals, and two of them are negative (-33.86882 and -74.005974),
 * so the number path meets a sign and longer fractions, next to short ones such as a rating of
 * 4.6.
 */
const places = {
  data: {
    title: 'Nearby',
    body: '5 places open now',
    places: [
      { id: 'pl_1', lat: 52.520008, lon: 13.404954, rating: 4.6, distance: 0.35 },
      { id: 'pl_2', lat: 48.856613, lon: 2.352222, rating: 4.1, distance: 1.2 },
      { id: 'pl_3', lat: -33.86882, lon: 151.20929, rating: 3.9, distance: 2.75 },
      { id: 'pl_4', lat: 40.712776, lon: -74.005974, rating: 4.85, distance: 0.05 },
      { id: 'pl_5', lat: 35.689487, lon: 139.691711, rating: 4.33, distance: 12.4 },
    ],
    bounds: { north: 52.6755, south: 52.3383, east: 13.7612, west: 13.0884 },
  },
  messageId: '0:1734567890666666%31bd1c9631bd1c96',
  sentTime: 1734567890666,
};

/**
 * Shares are rounded to two decimals and growth to one, since the raw sums would print as long
 * binary fractions unlike real percentages. For i = 1 the share is 8.333… + 0.37 = 8.703…, which
 * becomes 870 / 100 = 8.7. Growth is negative up to i = 5 and positive from i = 6.
 */
const metrics = {
  data: {
    title: 'Weekly report',
    body: 'Your store did 12.5% better than last week',
    reportId: 'rep_2026_w51',
    change: 12.5,
    conversion: 3.75,
    bounce: 41.2,
    uptime: 99.9,
    regions: Array.from({ length: 12 }, (_, i) => ({
      id: `r${100 + i}`,
      share: Math.round((100 / 12 + i * 0.37) * 100) / 100,
      growth: Math.round((i - 5.5) * 1.7 * 10) / 10,
      orders: 1200 + i * 37,
    })),
  },
  messageId: '0:1734567890777777%31bd1c9631bd1c96',
  sentTime: 1734567890777,
};

/**
 * Written by JSON.stringify, so the texts have no spaces between tokens, and both codecs are timed
 * on the same string. Keep the small message first: bench.ts takes entry 0 as the message it sends
 * down the foreground road.
 */
export const corpus: readonly { name: string; text: string }[] = [
  { name: 'small', text: JSON.stringify(small) },
  { name: 'medium', text: JSON.stringify(medium) },
  { name: 'large', text: JSON.stringify(large) },
];

/**
 * Kept out of corpus, which _micro.ts walks on its own. codecFigures joins both lists and holds
 * them to the same decode and encode targets.
 */
export const payloads: readonly { name: string; text: string }[] = [
  { name: 'prices', text: JSON.stringify(cart) },
  { name: 'places', text: JSON.stringify(places) },
  { name: 'metrics', text: JSON.stringify(metrics) },
];

// Written by hand, because JSON.stringify cannot write 1.0 or a 64-bit integer. Each is in the
// codec's own form, so encoding the decoded value gives the text back, member order included.
export const exactTexts: readonly { name: string; text: string }[] = [
  {
    name: 'handle',
    text: '{"data":{"title":"Sync","body":"2 devices","devices":{"10":{"handle":9223372036854775807,"seen":1734567890123},"2":{"handle":-4611686018427387904,"seen":1734567890456}}},"from":"1049583702231","messageId":"0:1734567890888888%31bd1c9631bd1c96","sentTime":1734567890888,"ttl":2419200}',
  },
  {
    name: 'whole',
    text: '{"data":{"title":"Rating","body":"Thanks for rating","score":5.0,"weights":{"3":1.0,"1":0.5,"2":0.25},"version":2.0},"z":1,"10":2,"a":3,"messageId":"0:1734567890999999%31bd1c9631bd1c96","sentTime":1734567890999}',
  },
  {
    name: 'exponent',
    text: '{"data":{"title":"Physics","body":"Constants of the day","avogadro":6.02214076e+23,"planck":6.62607015e-34,"bins":{"100":1e-7,"20":2.5e-8,"3":1e+21}},"messageId":"0:1734567891000000%31bd1c9631bd1c96","sentTime":1734567891000}',
  },
];

// Plain messages whose strings hold number-like text: ids with an exponent-like tail, times and
// versions with a whole-looking fraction. Nothing in them needs the exact road.
const thread = {
  data: {
    title: 'Team chat',
    body: 'Stand-up moved: at 10:0.5 read as 10:05, see v:1.0 notes',
    threadId: 'm:1766192400:77e10',
    replyTo: 'm:1766192399:12e4',
    app: 'v:1.0',
    supported: '1.0, 1.9, 2.0',
    at: 'at 10:0.5',
    unread: 3,
  },
  messageId: '0:1766192400000000%77e10c9631bd1c96',
  sentTime: 1766192400123,
  ttl: 86400,
};

/**
 * The same kind of strings repeated in a list. For i = 0 they read "app:1766192400:1e2", "v:1.0",
 * "2.0 MB" and "at 9:0.5": digits behind a colon look like a member's value although they sit
 * inside a string. The ratings run from 4.5 down to 4.2, so no real number here is a whole one
 * written with a fraction.
 */
const releases = {
  data: {
    title: 'Updates ready',
    body: '4 apps can be updated',
    apps: Array.from({ length: 4 }, (_, i) => ({
      id: `app:${1766192400 + i}:${i + 1}e${i + 2}`,
      from: `v:${i + 1}.0`,
      to: `v:${i + 1}.9.0`,
      size: `${i + 2}.0 MB`,
      slot: `at ${i + 9}:0.5`,
      rating: 4.5 - i / 10,
    })),
  },
  messageId: '0:1766192400999999%77e10c9631bd1c96',
  sentTime: 1766192400999,
};

/**
 * Measured with the plain texts against the ordinary decode target, not the looser one for
 * exactTexts. A decoder that took these strings for exact numbers and went the slower way would
 * therefore show a higher ratio here.
 */
export const numberLikeTexts: readonly { name: string; text: string }[] = [
  { name: 'number-like ids', text: JSON.stringify(thread) },
  { name: 'number-like list', text: JSON.stringify(releases) },
];
