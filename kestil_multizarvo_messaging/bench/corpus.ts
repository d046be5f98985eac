// Realistic message maps as the host sends them: a plain notification, one with nested app data,
// and a large digest.
const small = {
  data: { title: 'New message', body: 'Anna: are we still on for tonight?' },
  from: '1049583702231',
  messageId: '0:1734567890123456%31bd1c9631bd1c96',
  sentTime: 1734567890123,
  ttl: 2419200,
  priority: 'high',
};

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

export const corpus: readonly { name: string; text: string }[] = [
  { name: 'small', text: JSON.stringify(small) },
  { name: 'medium', text: JSON.stringify(medium) },
  { name: 'large', text: JSON.stringify(large) },
];
