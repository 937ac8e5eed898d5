import { contactHref } from './contact-href';

describe('contactHref', () => {
  it.each([
    ['safety@velto.example', 'mailto:safety@velto.example'],
    ['https://velto.example/help', 'https://velto.example/help'],
    ['HTTP://velto.example', 'HTTP://velto.example'],
    ['javascript:alert(1)', 'mailto:javascript:alert(1)'],
  ])('%s links to %s', (address, href) => {
    expect(contactHref(address)).toBe(href);
  });
});
