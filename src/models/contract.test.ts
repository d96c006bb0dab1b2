/*
 * Checks the three contract models: templates, customer contracts and the short references made
 * from them. Stored maps go through fromFirestore, and the result is judged by its fields or by
 * the map that toMap returns. The tables fix the fallback names, the order in which file types are
 * recognised and which mistyped values raise an error.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError } from './map_readers';
import { ContractRef, ContractTemplate, CustomerContract } from './contract';

const created = new Date(2025, 2, 5, 9, 0);

describe('contract files', () => {
  it('round-trips a customer contract with its template and invoice', () => {
    const stored = {
      name: 'KVKK Onayı',
      fileName: 'kvkk.pdf',
      contentType: 'application/pdf',
      url: 'https://files/kvkk.pdf',
      sizeBytes: 2048,
      templateId: 't1',
      invoiceId: 'i1',
      createdAt: Timestamp.fromDate(created),
    };
    const contract = CustomerContract.fromFirestore('c1', stored);
    expect(contract.createdAt?.getTime()).toBe(created.getTime());
    const map = contract.toMap();
    expect(map).toEqual(stored);
    // Compares the order as well, which toEqual leaves open; createdAt has to come after the
    // optional ids.
    expect(Object.keys(map)).toEqual(Object.keys(stored));
  });

  it('round-trips a template; without a creation time it writes the server time', () => {
    const template = ContractTemplate.fromFirestore('t1', {
      name: 'Sözleşme A',
      fileName: 'a.docx',
      url: 'u',
    });
    // Content type and size were absent and come back filled in, so writing a sparse document
    // makes its defaults explicit.
    expect(template.toMap()).toEqual({
      name: 'Sözleşme A',
      fileName: 'a.docx',
      contentType: 'application/octet-stream',
      url: 'u',
      sizeBytes: 0,
      createdAt: serverTimestamp(),
    });
  });

  it('leaves out template and invoice ids a customer contract does not have', () => {
    // An empty document gives null for both ids, and null must lead to no key.
    const map = CustomerContract.fromFirestore('c', {}).toMap();
    expect(map).not.toHaveProperty('templateId');
    expect(map).not.toHaveProperty('invoiceId');
  });

  // The name falls back to the file name and then to 'Sözleşme', skipping blank texts. The file
  // name is replaced only when it is missing: a single space stays a space, yet it is too blank to
  // serve as the name.
  it.each([
    [{ name: 'Ad', fileName: 'f.pdf' }, 'Ad', 'f.pdf'],
    [{ name: '  ', fileName: 'f.pdf' }, 'f.pdf', 'f.pdf'],
    [{ fileName: 'f.pdf' }, 'f.pdf', 'f.pdf'],
    [{ name: '' }, 'Sözleşme', 'dosya'],
    [{}, 'Sözleşme', 'dosya'],
    [{ fileName: ' ' }, 'Sözleşme', ' '],
  ])('%j shows name %j and file name %j', (stored, name, fileName) => {
    const c = ContractTemplate.fromFirestore('t', stored);
    expect(c.name).toBe(name);
    expect(c.fileName).toBe(fileName);
  });

  // The type comes from the content type or the file ending, and PDF is tested first: 'belge.pdf'
  // sent as image/png is still a PDF. Endings are matched without regard to case, so 'RAPOR.PDF'
  // counts.
  it.each([
    ['application/pdf', 'scan.bin', 'PDF'],
    ['application/octet-stream', 'RAPOR.PDF', 'PDF'],
    ['application/octet-stream', 'SOZLESME.DOCX', 'Word'],
    ['application/msword', 'x', 'Word'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'x', 'Word'],
    ['application/octet-stream', 'eski.doc', 'Word'],
    ['image/jpeg', 'foto.jpg', 'Görsel'],
    ['image/png', 'belge.pdf', 'PDF'],
    ['application/octet-stream', 'notlar.txt', 'Dosya'],
  ])('content type %s with file %s is %s', (contentType, fileName, label) => {
    expect(ContractTemplate.fromFirestore('t', { contentType, fileName }).typeLabel).toBe(label);
  });

  // No value is converted: the text '2048' is an error and not the size 2048.
  it.each([
    ['sizeBytes', '2048'],
    ['url', 5],
    ['name', ['x']],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => CustomerContract.fromFirestore('c', { [key]: value })).toThrow(StoredValueError);
  });

  it('reads a creation time of another kind as none', () => {
    // Unlike the mistyped values above, a creation time of the wrong kind raises nothing and reads
    // as null.
    expect(ContractTemplate.fromFirestore('t', { createdAt: '2025-03-05' }).createdAt).toBeNull();
  });

  it('makes references from templates and customer contracts', () => {
    const fields = { name: 'N', fileName: 'f.pdf', contentType: 'application/pdf', url: 'u' };
    const fromTemplate = ContractRef.fromTemplate(ContractTemplate.fromFirestore('t1', fields));
    // The contract has its own id and a template id; the reference must carry 'c1', the id of the
    // contract itself.
    const fromContract = ContractRef.fromCustomerContract(
      CustomerContract.fromFirestore('c1', { ...fields, templateId: 't1' }),
    );
    // The spread exposes the reference's own fields as a plain object, so an extra field such as
    // sizeBytes would make the comparison fail.
    expect({ ...fromTemplate }).toEqual({ id: 't1', ...fields });
    expect({ ...fromContract }).toEqual({ id: 'c1', ...fields });
  });
});
