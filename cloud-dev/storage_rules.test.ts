/*
 * Runs storageAccess against tables of requests, then compares its constants with the text of
 * storage.rules one folder up. The first block calls the function directly and looks only at the
 * allowed flag, so the wording of a refusal may change freely. The second block does not execute
 * the rules: it pulls patterns, a size and conditions out of the file with regular expressions, so
 * reformatting storage.rules can fail it without any change in meaning. The callers and files
 * declared at the top are shared by the tables and not modified.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  CONTRACT_CONTENT_TYPES,
  DOCUMENT_CONTENT_TYPES,
  IMAGE_CONTENT_TYPES,
  MAX_UPLOAD_BYTES,
  storageAccess,
  type StorageCaller,
  type StorageOperation,
} from './storage_rules';

const owner: StorageCaller = { uid: 'salon1', signInProvider: 'password' };
const otherOwner: StorageCaller = { uid: 'salon2', signInProvider: 'password' };
/**
 * Has the salon's own uid, so the sign-in provider is the only thing that can get it refused.
 */
const anonymousNamedLikeSalon: StorageCaller = { uid: 'salon1', signInProvider: 'anonymous' };
const customer: StorageCaller = { uid: 'cust1', signInProvider: 'anonymous' };
const jpeg = { size: 1000, contentType: 'image/jpeg' };
/**
 * Exactly at the limit, so rows that allow it also prove that the limit is inclusive, and rows
 * that refuse it do so for its type, not its size.
 */
const pdf = { size: MAX_UPLOAD_BYTES, contentType: 'application/pdf' };

/**
 * Operation, path, caller (null for a guest), file and expected result. The file is undefined for
 * operations other than write, which do not look at it.
 */
type Row = [StorageOperation, string, StorageCaller | null, typeof jpeg | undefined, boolean];

describe('storageAccess', () => {
  it.each<Row>([
    // The salon's own tree: every operation for its business account only.
    ['write', 'salons/salon1/logo_1.png', owner, { size: 10, contentType: 'image/png' }, true],
    ['write', 'salons/salon1/contracts/templates/1_a.pdf', owner, pdf, true],
    ['read', 'salons/salon1/customers/c1/profile.jpg', owner, undefined, true],
    ['list', 'salons/salon1', owner, undefined, true],
    ['delete', 'salons/salon1/staff/s1/profile_1.jpg', owner, undefined, true],
    ['write', 'salons/salon1/logo_1.png', otherOwner, jpeg, false],
    ['read', 'salons/salon1/logo_1.png', otherOwner, undefined, false],
    ['list', 'salons/salon1', otherOwner, undefined, false],
    ['delete', 'salons/salon1/logo_1.png', otherOwner, undefined, false],
    ['write', 'salons/salon1/logo_1.png', anonymousNamedLikeSalon, jpeg, false],
    ['read', 'salons/salon1/logo_1.png', anonymousNamedLikeSalon, undefined, false],
    ['read', 'salons/salon1/logo_1.png', null, undefined, false],
    // Chat photos: the account itself, anonymous customers included.
    ['write', 'chat_attachments/cust1/1_a.jpg', customer, jpeg, true],
    ['list', 'chat_attachments/cust1/nested', customer, undefined, true],
    ['delete', 'chat_attachments/cust1/1_a.jpg', customer, undefined, true],
    ['read', 'chat_attachments/cust1/1_a.jpg', owner, undefined, false],
    ['write', 'chat_attachments/cust1/1_a.jpg', null, jpeg, false],
    ['write', 'chat_attachments/cust1/1_a.pdf', customer, pdf, false],
    // Everything else is closed, the roots of both trees included.
    ['list', 'salons', owner, undefined, false],
    ['list', '', owner, undefined, false],
    ['write', 'users/salon1/x.jpg', owner, jpeg, false],
    ['read', 'salon1/logo.png', owner, undefined, false],
  ])('%s %s → %s', (operation, path, caller, file, allowed) => {
    expect(storageAccess(operation, path, caller, file).allowed).toBe(allowed);
  });

  // Contract files take the four types the app offers, and nothing else an image may be.
  it.each([
    ['application/pdf', true],
    ['application/msword', true],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', false],
    ['image/webp', false],
    ['application/zip', false],
    ['text/plain', false],
  ])('a contract file as %s → %s', (contentType, allowed) => {
    // The rule depends on the third path segment, so both depths below contracts must behave
    // alike. The names carry no extension, which leaves the content type as the only thing that
    // can decide.
    for (const path of [
      'salons/salon1/contracts/templates/1_a',
      'salons/salon1/contracts/customers/c1/1_a',
    ]) {
      // The path is passed as the message so that a failure tells which of the two folders broke.
      expect(storageAccess('write', path, owner, { size: 10, contentType }).allowed, path).toBe(
        allowed,
      );
    }
  });

  // A customer's photos are personal: the salon alone, pictures only, and it may delete them.
  it.each<Row>([
    ['write', 'salons/salon1/customers/c1/photos/1.jpg', owner, jpeg, true],
    ['read', 'salons/salon1/customers/c1/photos/1.jpg', owner, undefined, true],
    ['delete', 'salons/salon1/customers/c1/photos/1.jpg', owner, undefined, true],
    ['write', 'salons/salon1/customers/c1/photos/1.pdf', owner, pdf, false],
    ['write', 'salons/salon1/customers/c1/photos/1.jpg', otherOwner, jpeg, false],
    ['read', 'salons/salon1/customers/c1/photos/1.jpg', otherOwner, undefined, false],
    ['delete', 'salons/salon1/customers/c1/photos/1.jpg', otherOwner, undefined, false],
    [
      'delete',
      'salons/salon1/customers/c1/photos/1.jpg',
      anonymousNamedLikeSalon,
      undefined,
      false,
    ],
    ['read', 'salons/salon1/customers/c1/photos/1.jpg', null, undefined, false],
  ])('customer photo: %s %s → %s', (operation, path, caller, file, allowed) => {
    expect(storageAccess(operation, path, caller, file).allowed).toBe(allowed);
  });

  it('holds contract files to 15 MiB and to the salon', () => {
    const path = 'salons/salon1/contracts/customers/c1/1_a.pdf';
    expect(storageAccess('write', path, owner, pdf).allowed).toBe(true);
    // One byte over: 15,728,641 is refused where 15,728,640 passed just above.
    expect(storageAccess('write', path, owner, { ...pdf, size: pdf.size + 1 }).allowed).toBe(false);
    expect(storageAccess('write', path, otherOwner, pdf).allowed).toBe(false);
    expect(storageAccess('read', path, otherOwner).allowed).toBe(false);
    expect(storageAccess('write', path, anonymousNamedLikeSalon, pdf).allowed).toBe(false);
  });

  // The third segment here is neither contracts nor customers, so these rows exercise the wide
  // list of pictures and documents. An empty type is refused like an unknown one.
  it.each([
    [MAX_UPLOAD_BYTES, 'application/pdf', true],
    [MAX_UPLOAD_BYTES + 1, 'application/pdf', false],
    [10, 'text/html', false],
    [10, 'image/svg+xml', false],
    [10, '', false],
  ])('a file of %i bytes as %s → %s', (size, contentType, allowed) => {
    const decision = storageAccess('write', 'salons/salon1/x', owner, { size, contentType });
    expect(decision.allowed).toBe(allowed);
  });
});

// The production rules say the same; this reads their limits back from storage.rules.
describe('storage.rules agrees', () => {
  // Read once while the tests are being collected. If the file cannot be read, the error comes up
  // there and not inside a single test.
  const rules = readFileSync(resolve(import.meta.dirname, '..', 'storage.rules'), 'utf8');
  // Takes the first quoted pattern given to matches() in the named rules function. The [^}] part
  // keeps the search from running past a closing brace into the next function. If nothing is
  // found, the body! access throws and the test fails.
  const regexIn = (fn: string) => {
    const body = new RegExp(`function ${fn}\\(\\) \\{[^}]*?matches\\(\\s*'([^']+)'`).exec(rules);
    // In the rules language matches() has to cover the whole string, while RegExp.test accepts a
    // partial hit. The anchors make up for that; without them "image/jpegx" could pass on its
    // "image/jpeg" part.
    return new RegExp(`^(?:${body![1]})$`);
  };

  it('has the same size limit', () => {
    const match = /request\.resource\.size <= ([\d\s*]+);/.exec(rules);
    // The limit is written as a product, so the factors are multiplied out: "15 * 1024 * 1024"
    // gives 15,728,640.
    const limit = match![1].split('*').reduce((n, f) => n * Number(f.trim()), 1);
    expect(limit).toBe(MAX_UPLOAD_BYTES);
  });

  it('accepts the same content types', () => {
    const image = regexIn('isImage');
    const document = regexIn('isDocument');
    // These loops show that the rules accept each type the code lists. The samples after them test
    // the other direction, that near misses and script-capable types stay out.
    for (const type of IMAGE_CONTENT_TYPES) expect(image.test(type), type).toBe(true);
    for (const type of DOCUMENT_CONTENT_TYPES) expect(document.test(type), type).toBe(true);
    for (const type of ['image/svg+xml', 'text/html', 'application/pdfx', 'image/jpegx']) {
      expect(image.test(type) || document.test(type), type).toBe(false);
    }
  });

  it('accepts the same contract types', () => {
    const contract = regexIn('isContractFile');
    for (const type of CONTRACT_CONTENT_TYPES) expect(contract.test(type), type).toBe(true);
    // GIF and WebP are ordinary pictures elsewhere but not contract files. The samples with an
    // extra letter in front or behind check both ends of the pattern.
    for (const type of [
      'image/gif',
      'image/webp',
      'application/zip',
      'image/pngx',
      'xapplication/pdf',
    ]) {
      expect(contract.test(type), type).toBe(false);
    }
    expect(rules).toMatch(/top == 'contracts' && isContractFile\(\)/);
    // Access is granted in the rules as soon as one condition holds, so the wide branch must
    // exclude both special folders by name. Otherwise it would let a GIF into contracts or a PDF
    // into customers.
    expect(rules).toMatch(
      /top != 'contracts' && top != 'customers' && \(isImage\(\) \|\| isDocument\(\)\)/,
    );
  });

  it('keeps customer photos to pictures', () => {
    expect(rules).toMatch(/top == 'customers' && isImage\(\)/);
  });

  // Compares literal text, so even renaming a wildcard such as {salonId} in storage.rules needs a
  // matching change here.
  it('names the same two trees with the same owners', () => {
    expect(rules).toContain('match /salons/{salonId}/{top}/{rest=**}');
    expect(rules).toContain('match /chat_attachments/{uid}/{allPaths=**}');
    expect(rules).toMatch(/sign_in_provider != 'anonymous'/);
  });
});
