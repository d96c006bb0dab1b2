import { salonPageOfAddress } from './salon_page_address';

describe('salonPageOfAddress', () => {
  const site = 'https://belvanta.app';
  it.each([
    // A salon link, as the QR code, the share sheet and the SMS texts carry it.
    ['/s/salon_1', { salonId: 'salon_1', book: false, fromLink: true }],
    ['/s/%20salon_1%20/extra', { salonId: 'salon_1', book: false, fromLink: true }],
    ['/?salon=salon_1', { salonId: 'salon_1', book: false, fromLink: true }],
    ['/customer/home?salon=%20salon_1', { salonId: 'salon_1', book: false, fromLink: true }],
    ['/s?salon=salon_1', { salonId: 'salon_1', book: false, fromLink: true }],
    // The link decides over the path it was sent to.
    ['/customer/salon/a1/book?salon=b2', { salonId: 'b2', book: false, fromLink: true }],
    // The page's and the wizard's own paths.
    ['/customer/salon/salon_1', { salonId: 'salon_1', book: false, fromLink: false }],
    ['/customer/salon/salon_1/', { salonId: 'salon_1', book: false, fromLink: false }],
    ['/customer/salon/salon_1/book', { salonId: 'salon_1', book: true, fromLink: false }],
  ])('%s opens %j', (path, page) => {
    expect(salonPageOfAddress(`${site}${path}`)).toEqual(page);
  });

  it.each([
    // A blank second segment names no salon, and the query is not tried then.
    '/s/%20/x?salon=abc',
    '/s/',
    '/?salon=%20',
    '/customer/salon/a%2Fb',
    '/customer/salon/..%2Fusers/book',
    '/customer/salon/s1/review/a1',
    '/customer/salon/s1/waiting-list',
    `/s/${'x'.repeat(129)}`,
    '/auth/landing',
    '/',
  ])('%s opens no salon page', (path) => {
    expect(salonPageOfAddress(`${site}${path}`)).toBeNull();
  });
});
