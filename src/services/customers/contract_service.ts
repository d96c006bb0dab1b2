// Contract files: the salon's library (`contractTemplates`) and each customer's contracts
// (`customers/{customerId}/contracts`). The files live in Cloud Storage; the documents hold
// their names, types and download addresses. Stored files are never deleted here: a contract
// attached from the library points at the library file's own address.
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  type CollectionReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { map, type Observable } from 'rxjs';
import { StateError } from '../../core/utils/error_texts';
import { ContractTemplate, CustomerContract } from '../../models/contract';
import { firebaseStorage, firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';

/** 15 MiB; a file of exactly this size is accepted. */
export const kContractMaxBytes = 15 * 1024 * 1024;

/**
 * Lower case and without the dot, the form contractFileExtension returns. A type added here also
 * needs an entry in kContentTypes, or customer uploads of it are stored as
 * application/octet-stream.
 */
export const kContractExtensions = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;

export const kContractTypesMessage = 'Desteklenen: PDF, Word, JPG, PNG';
export const kContractTooLargeMessage = 'Dosya 15 MB’dan büyük olamaz';

/**
 * Looked up by lower-cased extension in guessContentType. Its keys are the same six as in
 * kContractExtensions.
 */
const kContentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

// Plain lower case (machine text): a file extension.
/** The text after the last ".", lower-cased; a name without "." counts whole. */
export function contractFileExtension(fileName: string): string {
  // Only the last dot counts: "Kira.v2.PDF" gives "pdf" and "Kira." gives empty text. A bare "pdf"
  // gives "pdf" too, so it passes as an accepted name.
  const dot = fileName.lastIndexOf('.');
  return (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

/**
 * Judges the name alone; the bytes are not looked at. The cast widens the list to plain strings,
 * since includes on the literal tuple would not take an arbitrary string.
 */
export function isAcceptedContractFile(fileName: string): boolean {
  return (kContractExtensions as readonly string[]).includes(contractFileExtension(fileName));
}

/** The file's name with every run of other characters than A-Z, a-z, 0-9, "_", "." and "-" as "_". */
export function contractObjectSafeName(fileName: string): string {
  // A whole run becomes one "_", so "Kira  Sözleşmesi.pdf" turns into "Kira_S_zle_mesi.pdf".
  // Slashes are replaced too, which keeps the name from adding folder levels to the storage path.
  return fileName.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** The file name without its last extension, for the name dialog. */
export function contractNameSuggestion(fileName: string): string {
  // "Kira.v2.pdf" suggests "Kira.v2", while ".pdf" suggests empty text.
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? fileName : fileName.slice(0, dot);
}

/**
 * Both upload methods call this before anything is sent, so a refused file leaves neither a stored
 * object nor a document. The type is checked first: a file wrong on both counts reports its type.
 */
function assertAllowed(fileName: string, size: number): void {
  if (!isAcceptedContractFile(fileName)) throw new StateError(kContractTypesMessage);
  if (size > kContractMaxBytes) throw new StateError(kContractTooLargeMessage);
}

/**
 * A blank name falls back to the full file name, extension included, unlike
 * contractNameSuggestion.
 */
function displayName(name: string, fileName: string): string {
  const trimmed = name.trim();
  return trimmed !== '' ? trimmed : fileName;
}

/**
 * Keeps no salon or customer between calls; the ids passed in decide each path. Uploads store the
 * file first and write the document afterwards, because the document needs the download address.
 */
export class ContractService {
  readonly #salons: SalonService;
  /**
   * Stays null until the first upload unless a storage was passed in, so listing, renaming,
   * attaching and deleting work without touching Cloud Storage.
   */
  #storage: FirebaseStorage | null;
  /**
   * Feeds the object names in Storage and the createdAt of returned objects. The stored createdAt
   * comes from the server instead.
   */
  readonly #now: () => Date;

  constructor(
    db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
    now: () => Date = () => new Date(),
  ) {
    this.#salons = new SalonService(db);
    this.#storage = storage ?? null;
    this.#now = now;
  }

  /**
   * Gives a new service on each call, not a shared one.
   */
  static instance(): ContractService {
    return new ContractService();
  }

  templatesRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'contractTemplates');
  }

  customerContractsRef(salonId: string, customerId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'customers', customerId, 'contracts');
  }

  /** Newest first; a document without `createdAt` is left out by the ordering. */
  watchTemplates(salonId: string): Observable<ContractTemplate[]> {
    return querySnapshots(query(this.templatesRef(salonId), orderBy('createdAt', 'desc'))).pipe(
      map((snap) => snap.docs.map((d) => ContractTemplate.fromFirestore(d.id, d.data()))),
    );
  }

  /**
   * Ordered like the library list. Until the server confirms a new contract, d.data() gives null
   * for its createdAt, so the model's reader has to cope with that.
   */
  watchCustomerContracts(salonId: string, customerId: string): Observable<CustomerContract[]> {
    const q = query(this.customerContractsRef(salonId, customerId), orderBy('createdAt', 'desc'));
    return querySnapshots(q).pipe(
      map((snap) => snap.docs.map((d) => CustomerContract.fromFirestore(d.id, d.data()))),
    );
  }

  /**
   * "Kira.JPG" gives image/jpeg. The fallback cannot arise in uploadCustomerContract, where
   * assertAllowed has already limited the extension to keys of the table.
   */
  guessContentType(fileName: string): string {
    return kContentTypes[contractFileExtension(fileName)] ?? 'application/octet-stream';
  }

  /**
   * The caller states the content type here, whereas uploadCustomerContract derives it from the
   * file name.
   */
  async uploadTemplate(
    bytes: Uint8Array,
    contentType: string,
    fileName: string,
    name: string,
    salonId: string,
  ): Promise<ContractTemplate> {
    assertAllowed(fileName, bytes.length);
    const url = await this.#upload(
      `salons/${salonId}/contracts/templates`,
      fileName,
      bytes,
      contentType,
    );
    // Makes an id locally without writing anything, so the template can carry its id before the
    // document exists.
    const target = doc(this.templatesRef(salonId));
    const template = new ContractTemplate({
      id: target.id,
      name: displayName(name, fileName),
      fileName,
      contentType,
      url,
      sizeBytes: bytes.length,
      createdAt: this.#now(),
    });
    // The server time must come after the spread to replace the local createdAt from toMap. The
    // returned template keeps the local time, so the two can differ slightly.
    await setDoc(target, { ...template.toMap(), createdAt: serverTimestamp() });
    return template;
  }

  /**
   * Changes the library document alone; contracts attached earlier keep the name they copied.
   * updateDoc rejects when the template no longer exists, so a rename cannot bring a deleted one
   * back.
   */
  async renameTemplate(name: string, salonId: string, templateId: string): Promise<void> {
    await updateDoc(doc(this.templatesRef(salonId), templateId), {
      name: name.trim(),
      updatedAt: serverTimestamp(),
    });
  }

  /** The document only; the stored file stays, and so do contracts attached from it. */
  async deleteTemplate(salonId: string, templateId: string): Promise<void> {
    await deleteDoc(doc(this.templatesRef(salonId), templateId));
  }

  async uploadCustomerContract(
    bytes: Uint8Array,
    customerId: string,
    fileName: string,
    invoiceId: string | null | undefined,
    name: string,
    salonId: string,
  ): Promise<CustomerContract> {
    assertAllowed(fileName, bytes.length);
    const contentType = this.guessContentType(fileName);
    const url = await this.#upload(
      `salons/${salonId}/contracts/customers/${customerId}`,
      fileName,
      bytes,
      contentType,
    );
    // A null templateId marks a file uploaded for this customer, as opposed to one attached from
    // the library.
    return this.#writeCustomerContract(salonId, customerId, invoiceId, {
      name: displayName(name, fileName),
      fileName,
      contentType,
      url,
      sizeBytes: bytes.length,
      templateId: null,
    });
  }

  /** A new customer contract that points at the library file; nothing is copied in Storage. */
  attachTemplateToCustomer(
    customerId: string,
    invoiceId: string | null | undefined,
    salonId: string,
    template: ContractTemplate,
  ): Promise<CustomerContract> {
    // The fields are copied at this moment, so later changes to the template document do not reach
    // the contract.
    return this.#writeCustomerContract(salonId, customerId, invoiceId, {
      name: template.name,
      fileName: template.fileName,
      contentType: template.contentType,
      url: template.url,
      sizeBytes: template.sizeBytes,
      templateId: template.id,
    });
  }

  /**
   * `attachTemplateToCustomer` inside the caller's transaction, for a contract that belongs to
   * a sale written there too, under an id from `newCustomerContractId`. The caller lists that
   * id in its invoice's `contractIds`.
   */
  attachTemplateInTransaction(
    tx: Transaction,
    contractId: string,
    customerId: string,
    invoiceId: string,
    salonId: string,
    template: ContractTemplate,
  ): void {
    // Unlike attachTemplateToCustomer, this leaves the invoice alone, because the caller writes it
    // in the same transaction.
    const target = doc(this.customerContractsRef(salonId, customerId), contractId);
    const contract = new CustomerContract({
      id: target.id,
      name: template.name,
      fileName: template.fileName,
      contentType: template.contentType,
      url: template.url,
      sizeBytes: template.sizeBytes,
      templateId: template.id,
      invoiceId,
      createdAt: this.#now(),
    });
    // Only queued here; it takes effect when the transaction commits. If Firestore reruns the
    // transaction with the same contractId, the same document is written, not a second one.
    tx.set(target, { ...contract.toMap(), createdAt: serverTimestamp() });
  }

  /**
   * Makes a random id locally and writes nothing, so an id that ends up unused leaves no trace.
   */
  newCustomerContractId(salonId: string, customerId: string): string {
    return doc(this.customerContractsRef(salonId, customerId)).id;
  }

  async deleteCustomerContract(
    contractId: string,
    customerId: string,
    salonId: string,
  ): Promise<void> {
    await deleteDoc(doc(this.customerContractsRef(salonId, customerId), contractId));
  }

  /**
   * The shared last step of uploading and attaching: it writes the contract and then, if there is
   * an invoice, adds the new id to it.
   */
  async #writeCustomerContract(
    salonId: string,
    customerId: string,
    invoiceId: string | null | undefined,
    fields: {
      name: string;
      fileName: string;
      contentType: string;
      url: string;
      sizeBytes: number;
      templateId: string | null;
    },
  ): Promise<CustomerContract> {
    const target = doc(this.customerContractsRef(salonId, customerId));
    const contract = new CustomerContract({
      id: target.id,
      ...fields,
      invoiceId: invoiceId ?? null,
      createdAt: this.#now(),
    });
    await setDoc(target, { ...contract.toMap(), createdAt: serverTimestamp() });
    // Runs after the contract is stored, so the id added to the invoice already has its document.
    // Null, undefined and empty ids skip it; doc() would throw on an empty one.
    if (invoiceId) await this.#linkInvoiceContract(target.id, invoiceId, salonId);
    return contract;
  }

  /**
   * arrayUnion keeps the ids already listed and adds this one only if absent, so a repeat makes no
   * duplicate. Without merge, setDoc would replace the whole invoice by these two fields.
   */
  async #linkInvoiceContract(contractId: string, invoiceId: string, salonId: string) {
    await setDoc(
      doc(this.#salons.invoicesRef(salonId), invoiceId),
      { contractIds: arrayUnion(contractId), updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  async #upload(
    folder: string,
    fileName: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<string> {
    this.#storage ??= firebaseStorage();
    // The millisecond prefix gives a file of the same name uploaded at another moment its own
    // object, so it does not overwrite one that a contract still points at.
    const objectName = `${this.#now().getTime()}_${contractObjectSafeName(fileName)}`;
    const target = ref(this.#storage, `${folder}/${objectName}`);
    // The type is stored as metadata; without it raw bytes would be kept as
    // application/octet-stream. The address can be asked for only once the object exists, hence
    // the await.
    await uploadBytes(target, bytes, { contentType });
    return getDownloadURL(target);
  }
}
