import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError } from './map_readers';
import { maskCustomerName, SalonReview } from './salon_review';

describe('maskCustomerName', () => {
  it.each([
    ['Ayşe Nur Yılmaz', 'Ayşe Y.'],
    ['Ayşe Yılmaz', 'Ayşe Y.'],
    ['  Mehmet   öztürk  ', 'Mehmet Ö.'],
    ['Ayşe', 'Ayşe'],
    ['', 'Müşteri'],
    ['   ', 'Müşteri'],
    ['Ali\tVeli', 'Ali V.'],
  ])('%j shows as %j', (name, shown) => {
    expect(maskCustomerName(name)).toBe(shown);
  });
});

describe('SalonReview', () => {
  afterEach(() => vi.useRealTimers());

  const created = new Date(2025, 2, 5, 18, 30);
  const stored = {
    customerId: 'c1',
    customerName: 'Ayşe Yılmaz',
    customerPhoto: 'https://x/p.jpg',
    appointmentId: 'a1',
    staffId: 'st1',
    staffName: 'Elif',
    serviceNames: ['Saç Kesimi'],
    rating: 4,
    comment: 'Çok memnun kaldım',
    isVisible: false,
    isRead: true,
    createdAt: Timestamp.fromDate(created),
  };

  it('round-trips a review and never writes the owner reply', () => {
    const review = SalonReview.fromFirestore('r1', {
      ...stored,
      ownerReply: 'Teşekkürler',
      ownerRepliedAt: Timestamp.now(),
    });
    expect(review.ownerReply).toBe('Teşekkürler');
    expect(review.hasOwnerReply).toBe(true);
    expect(review.createdAt.getTime()).toBe(created.getTime());
    const map = review.toFirestore(serverTimestamp());
    expect(map).toEqual({ ...stored, createdAt: serverTimestamp() });
    expect(Object.keys(map)).toEqual([
      'customerId',
      'customerName',
      'customerPhoto',
      'appointmentId',
      'staffId',
      'staffName',
      'serviceNames',
      'rating',
      'comment',
      'isVisible',
      'isRead',
      'createdAt',
    ]);
  });

  it('reads an empty document with its defaults, the creation time being now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(created);
    const review = SalonReview.fromFirestore('r1', {});
    expect(review).toMatchObject({
      customerId: '',
      customerName: 'Müşteri',
      customerPhoto: null,
      serviceNames: [],
      rating: 5,
      comment: null,
      ownerReply: null,
      isVisible: true,
      isRead: false,
    });
    expect(review.createdAt.getTime()).toBe(created.getTime());
    expect(review.hasOwnerReply).toBe(false);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [7, 5],
    [4.6, 4],
    [1.99, 1],
    [undefined, 5],
  ])('rating %j reads as %i', (rating, expected) => {
    expect(SalonReview.fromFirestore('r', { rating }).rating).toBe(expected);
  });

  it.each([
    ['rating', '4'],
    ['customerName', 3],
    ['isVisible', 'yes'],
    ['serviceNames', 'Saç'],
    ['comment', 1],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => SalonReview.fromFirestore('r', { [key]: value })).toThrow(StoredValueError);
  });

  it('writes the comment trimmed and leaves a blank comment and photo out', () => {
    const trimmed = SalonReview.fromFirestore('r', { comment: '  güzel  ' }).toFirestore(
      serverTimestamp(),
    );
    expect(trimmed.comment).toBe('güzel');
    const blank = SalonReview.fromFirestore('r', {
      comment: '   ',
      customerPhoto: '',
    }).toFirestore(serverTimestamp());
    expect(blank).not.toHaveProperty('comment');
    expect(blank).not.toHaveProperty('customerPhoto');
  });

  it('treats a blank reply as no reply', () => {
    expect(SalonReview.fromFirestore('r', { ownerReply: '  ' }).hasOwnerReply).toBe(false);
  });
});
