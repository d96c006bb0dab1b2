/*
 * Represents stored contract files as library templates, as files kept for one customer and as
 * short references. One shared reader fills in fallbacks for both document kinds, and an abstract
 * base class holds the common fields, the file-type tests and the pieces of the written map. The
 * two subclasses add their own fields and assemble that map. References are copied from either
 * kind and cannot be written back, having no size or creation time.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import {
  readInt,
  readOptionalString,
  readString,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import { isBlank } from './record_readers_extra';

export interface ContractFileFields {
  id: string;
  name: string;
  fileName: string;
  contentType: string;
  url: string;
  sizeBytes: number;
  createdAt?: Date | null;
}

export interface CustomerContractFields extends ContractFileFields {
  templateId?: string | null;
  invoiceId?: string | null;
}

/**
 * Shared by both fromFirestore methods, so templates and customer contracts follow the same
 * fallbacks. A mistyped text or size raises a StoredValueError, but a creation time of another
 * kind reads as null.
 */
function readFileFields(id: string, m: StoredMap): ContractFileFields {
  // Read as optional so that a missing name can be told from a stored one and the fallback can be
  // chosen here.
  const storedName = readOptionalString(m, 'name');
  const storedFileName = readOptionalString(m, 'fileName');
  let name = 'Sözleşme';
  // The first text that is not blank wins: name '  ' with file name 'f.pdf' gives 'f.pdf', and two
  // blank texts leave 'Sözleşme'. The chosen text is not trimmed.
  if (!isBlank(storedName)) name = storedName as string;
  else if (!isBlank(storedFileName)) name = storedFileName as string;
  return {
    id,
    name,
    fileName: storedFileName ?? 'dosya',
    contentType: readString(m, 'contentType', 'application/octet-stream'),
    url: readString(m, 'url'),
    sizeBytes: readInt(m, 'sizeBytes', 0),
    createdAt: readTimestamp(m, 'createdAt'),
  };
}

/** Fields and file-type tests shared by library templates and customer contracts. */
abstract class ContractFile {
  readonly id: string;
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly url: string;
  readonly sizeBytes: number;
  readonly createdAt: Date | null;

  /**
   * Protected, so outside code creates one of the subclasses and not the bare base.
   */
  protected constructor(f: ContractFileFields) {
    this.id = f.id;
    this.name = f.name;
    this.fileName = f.fileName;
    this.contentType = f.contentType;
    this.url = f.url;
    this.sizeBytes = f.sizeBytes;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * Either sign is enough, because files may be stored under the generic
   * 'application/octet-stream'. Then only the ending tells the type, and lower-casing makes
   * 'RAPOR.PDF' match.
   */
  get isPdf(): boolean {
    return this.contentType.includes('pdf') || this.fileName.toLowerCase().endsWith('.pdf');
  }

  get isWord(): boolean {
    const lower = this.fileName.toLowerCase();
    // 'word' occurs in both 'application/msword' and the longer 'wordprocessingml' type. Both
    // endings are needed, since 'a.docx' does not end with '.doc'.
    return this.contentType.includes('word') || lower.endsWith('.doc') || lower.endsWith('.docx');
  }

  get isImage(): boolean {
    return this.contentType.startsWith('image/');
  }

  /**
   * The order decides when the signs disagree: content type image/png with the file name
   * 'belge.pdf' gives 'PDF', because the PDF test comes before the image test.
   */
  get typeLabel(): string {
    if (this.isPdf) return 'PDF';
    if (this.isWord) return 'Word';
    if (this.isImage) return 'Görsel';
    return 'Dosya';
  }

  /**
   * Returns a new object on each call, so a subclass can add keys to it without touching the
   * instance. The id is left out.
   */
  protected fileMap(): StoredMap {
    return {
      name: this.name,
      fileName: this.fileName,
      contentType: this.contentType,
      url: this.url,
      sizeBytes: this.sizeBytes,
    };
  }

  /**
   * Keeps a known creation time when a file is written again; without one, the server fills in its
   * own time on writing.
   */
  protected createdAtValue(): unknown {
    return this.createdAt ? Timestamp.fromDate(this.createdAt) : serverTimestamp();
  }
}

/** A contract file the salon reuses (`contractTemplates`). */
export class ContractTemplate extends ContractFile {
  constructor(f: ContractFileFields) {
    super(f);
  }

  static fromFirestore(id: string, map: StoredMap | undefined): ContractTemplate {
    // Undefined data is read as an empty map, which gives a template made of the fallbacks.
    return new ContractTemplate(readFileFields(id, map ?? {}));
  }

  toMap(): StoredMap {
    return { ...this.fileMap(), createdAt: this.createdAtValue() };
  }
}

/** A contract file kept for one customer (`customers/{customerId}/contracts`). */
export class CustomerContract extends ContractFile {
  readonly templateId: string | null;
  readonly invoiceId: string | null;

  constructor(f: CustomerContractFields) {
    super(f);
    this.templateId = f.templateId ?? null;
    this.invoiceId = f.invoiceId ?? null;
  }

  static fromFirestore(id: string, map: StoredMap | undefined): CustomerContract {
    const m = map ?? {};
    return new CustomerContract({
      ...readFileFields(id, m),
      templateId: readOptionalString(m, 'templateId'),
      invoiceId: readOptionalString(m, 'invoiceId'),
    });
  }

  toMap(): StoredMap {
    // The optional ids go in between the file fields and createdAt, hence the step-by-step build
    // instead of a single literal. The tests compare this key order.
    const map = this.fileMap();
    // Only null is left out here; an empty string would be written as it stands.
    if (this.templateId !== null) map.templateId = this.templateId;
    if (this.invoiceId !== null) map.invoiceId = this.invoiceId;
    map.createdAt = this.createdAtValue();
    return map;
  }
}

/** The small reference to a contract file that pickers pass around. */
export class ContractRef {
  readonly id: string;
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly url: string;

  constructor(f: { id: string; name: string; fileName: string; contentType: string; url: string }) {
    this.id = f.id;
    this.name = f.name;
    this.fileName = f.fileName;
    this.contentType = f.contentType;
    this.url = f.url;
  }

  static fromTemplate(template: ContractTemplate): ContractRef {
    return ContractRef.#copy(template);
  }

  static fromCustomerContract(contract: CustomerContract): ContractRef {
    return ContractRef.#copy(contract);
  }

  /**
   * Takes the common base class, so one copy routine serves both kinds. The fields are picked by
   * hand, which keeps size, creation time and template or invoice ids out of the reference.
   */
  static #copy(file: ContractFile): ContractRef {
    return new ContractRef({
      id: file.id,
      name: file.name,
      fileName: file.fileName,
      contentType: file.contentType,
      url: file.url,
    });
  }
}
