// What the two contract screens share: picking and uploading a file, the name, rename and delete
// dialogs, and the card's type icon box.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import {
  filePicker,
  FilePickerUnavailableError,
  type PickedFile,
} from '../../../platform/device/file_picker';
import {
  contractNameSuggestion,
  isAcceptedContractFile,
  kContractExtensions,
  kContractTypesMessage,
} from '../../../services/customers/contract_service';
import { contractTypeIcon } from '../../../widgets/business/contracts/contract_type_icon';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';

export type ContractPick =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'file'; readonly name: string; readonly bytes: Uint8Array };

/**
 * Opens the picker limited to the contract types, and without the limit when that one cannot
 * open; then checks the first file's extension and takes its bytes.
 */
export async function pickContractFile(): Promise<ContractPick> {
  let files: PickedFile[] | null;
  try {
    files = await filePicker().pickFiles({ allowedExtensions: kContractExtensions });
  } catch {
    files = await filePicker().pickFiles({});
  }
  const file = files?.[0];
  if (!file) return { kind: 'none' };
  if (!isAcceptedContractFile(file.name)) return { kind: 'refused' };
  if (!file.bytes || file.bytes.length === 0) return { kind: 'unreadable' };
  return { kind: 'file', name: file.name, bytes: file.bytes };
}

/** The snack bar text for a failed pick, read or upload. */
export function contractUploadFailureMessage(error: unknown, restartText: string): string {
  return error instanceof FilePickerUnavailableError ? restartText : genericErrorMessage(error);
}

export interface ContractUpload {
  /** Whether the screen is still shown (`useShownRef`). */
  shown: { readonly current: boolean };
  setBusy: (busy: boolean) => void;
  /** Shows a snack bar while the screen is shown. */
  snack: (text: string, error?: boolean) => void;
  nameHint?: string;
  /** Stores the file under the name typed (the file's own name when none was). */
  save: (file: { bytes: Uint8Array; fileName: string; name: string }) => Promise<unknown>;
  savedText: string;
  /** Said when the file picker cannot open at all. */
  restartText: string;
}

/** Picks a contract file, asks its name and stores it, saying how it went. */
export async function uploadContract(u: ContractUpload): Promise<void> {
  u.setBusy(true);
  try {
    const picked = await pickContractFile();
    if (!u.shown.current) return;
    if (picked.kind === 'none') return u.setBusy(false);
    if (picked.kind === 'refused') {
      u.snack(kContractTypesMessage, true);
      return u.setBusy(false);
    }
    if (picked.kind === 'unreadable') {
      u.snack('Dosya okunamadı', true);
      return u.setBusy(false);
    }
    u.setBusy(false);
    const name = await askContractName(picked.name, u.nameHint);
    if (name === null || !u.shown.current) return;
    u.setBusy(true);
    await u.save({
      bytes: picked.bytes,
      fileName: picked.name,
      name: name !== '' ? name : picked.name,
    });
    u.snack(u.savedText);
  } catch (e) {
    u.snack(contractUploadFailureMessage(e, u.restartText), true);
  }
  if (u.shown.current) u.setBusy(false);
}

function TextDialog({
  open,
  close,
  exited,
  title,
  initial,
  hint,
  confirm,
}: {
  open: boolean;
  close: (value: string | null) => void;
  exited: () => void;
  title: string;
  initial: string;
  hint?: string;
  confirm: string;
}) {
  const [text, setText] = useState(initial);
  const id = `contract-dialog-${title.replace(/\s+/g, '-')}`;
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      aria-labelledby={id}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle id={id}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder={hint}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') close(text.trim());
          }}
          slotProps={{ htmlInput: { 'aria-label': title } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Vazgeç</Button>
        <Button onClick={() => close(text.trim())}>{confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Sözleşme adı", prefilled with the file name without its extension; null when cancelled. */
export function askContractName(fileName: string, hint?: string): Promise<string | null> {
  return showModalSheet<string>((c) => (
    <TextDialog
      {...c}
      title="Sözleşme adı"
      initial={contractNameSuggestion(fileName)}
      hint={hint}
      confirm="Yükle"
    />
  ));
}

/** "Yeniden adlandır", prefilled with the current name; null when cancelled. */
export function askContractRename(current: string): Promise<string | null> {
  return showModalSheet<string>((c) => (
    <TextDialog {...c} title="Yeniden adlandır" initial={current} confirm="Kaydet" />
  ));
}

/** True only for the red "Sil". */
export function confirmContractDelete(title: string, name: string): Promise<boolean> {
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby="contract-delete-title"
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle id="contract-delete-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`"${name}" silinsin mi?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="error" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

export function ContractIconBox({ file }: { file: { contentType: string; fileName: string } }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: AppStyles.colors.backgroundPink,
        color: AppStyles.colors.brandPink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {contractTypeIcon(file)}
    </Box>
  );
}

export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        color: AppStyles.colors.grey,
      }}
    >
      {children}
    </Box>
  );
}
