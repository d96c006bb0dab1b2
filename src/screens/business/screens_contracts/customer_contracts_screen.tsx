// "Müşteri Sözleşmeleri": the contract files kept for one customer. Opened from an invoice, every
// contract added here is linked to that invoice too.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import LocalLibraryOutlinedIcon from '@mui/icons-material/LocalLibraryOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { ContractRef, type CustomerContract } from '../../../models/contract';
import {
  contractServiceProvider,
  customerContractsProvider,
} from '../../../providers/customers_providers';
import { openContractUrl, shareContractFile } from '../../../services/customers/contract_actions';
import { ListPageFrame } from '../../../widgets/business/list_page_frame';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  CentredText,
  confirmContractDelete,
  ContractIconBox,
  uploadContract,
} from './contract_file_flow';
import { showContractTemplatePicker } from './contract_pickers';

/**
 * `salonId` and `customerId` select the list, while `invoiceId` plays no part in it: a screen
 * opened from an invoice still shows all that the provider holds for the customer. The phone is
 * used only when sharing a file.
 */
export interface CustomerContractsScreenProps {
  salonId: string;
  customerId: string;
  customerPhone?: string | null;
  /** Set when opened from a sales invoice: contracts added here belong to it. */
  invoiceId?: string | null;
}

/**
 * The answers of the add sheet; a dismissed sheet gives null instead.
 */
type AddChoice = 'library' | 'upload';

/**
 * Asks where the new contract comes from and resolves with the tapped row's value, or null when
 * the drawer is dismissed. `close` carries the answer, while `exited` is tied to the end of the
 * slide-out transition, so both must stay wired for the sheet host to follow the drawer's whole
 * life.
 */
function chooseAddSource(): Promise<AddChoice | null> {
  return showModalSheet<AddChoice>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            bgcolor: AppStyles.colors.white,
            borderTopLeftRadius: '18px',
            borderTopRightRadius: '18px',
          },
        },
        transition: { onExited: exited },
      }}
    >
      <List role="dialog" aria-label="Sözleşme Ekle" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <ListItemButton onClick={() => close('library')}>
          <ListItemIcon>
            <LocalLibraryOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Kütüphaneden seç" />
        </ListItemButton>
        <ListItemButton onClick={() => close('upload')}>
          <ListItemIcon>
            <UploadFileOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Dosya yükle" secondary="PDF, Word, JPG, PNG" />
        </ListItemButton>
      </List>
    </Drawer>
  ));
}

/**
 * One contract row. The share and delete buttons stand beside the large open button, not inside
 * it: nested buttons are invalid HTML, and a tap on either would bubble up and open the file as
 * well. `minWidth: 0` lets the flex children shrink, so long names end in an ellipsis instead of
 * pushing the icons out.
 */
function ContractCard({
  contract,
  onOpen,
  onShare,
  onDelete,
  busy,
}: {
  contract: CustomerContract;
  onOpen: () => void;
  onShare: () => void;
  onDelete: () => void;
  /**
   * Disables only the delete button; opening and sharing stay available while a write runs.
   */
  busy: boolean;
}) {
  // A contract made from a template gets a suffix: a type label "Onam" with a `templateId` reads
  // "Onam · şablon", and without one, or with an empty one, just "Onam".
  const label = contract.templateId ? `${contract.typeLabel} · şablon` : contract.typeLabel;
  return (
    <Box
      role="listitem"
      aria-label={contract.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.cardBorder}`,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <ContractIconBox file={contract} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 15, color: AppStyles.colors.navy }}>
            {contract.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
            {label}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="WhatsApp / Paylaş">
        <IconButton aria-label="WhatsApp / Paylaş" onClick={onShare}>
          <ShareOutlinedIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label="Sil"
        disabled={busy}
        onClick={onDelete}
        sx={{ color: AppStyles.colors.errorRed }}
      >
        <DeleteOutlineRoundedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Rows come from the provider alone: no handler here edits the list after adding or deleting, so a
 * changed list reaches the page only through `contractsAtom`.
 */
export function CustomerContractsScreen({
  salonId,
  customerId,
  customerPhone,
  invoiceId,
}: CustomerContractsScreenProps) {
  const store = useStore();
  const service = useAtomValue(contractServiceProvider);
  // The argument is a new object on each render, so the memo keeps one atom per salon and
  // customer. `useAtomValue` needs a stable atom; one created on every render would be subscribed
  // to afresh each time.
  const contractsAtom = useMemo(
    () => customerContractsProvider({ salonId, customerId }),
    [salonId, customerId],
  );
  const contracts = useAtomValue(contractsAtom);
  const shown = useShownRef();
  // Disables the add button only. The delete buttons follow `action.busy` instead, which also
  // covers the time a sheet or question is open.
  const [busy, setBusy] = useState(false);
  // The writes of the page run one at a time; `busy` draws the adding's own steps.
  const action = useBusyAction();

  // Results can arrive after the user has left the page; the message is then dropped rather than
  // shown over another screen.
  const snack = (text: string, error = false) => {
    if (shown.current) showSnack(text, { error });
  };
  // For use after an await, when the page may be gone.
  const setBusyIfShown = (value: boolean) => {
    if (shown.current) setBusy(value);
  };

  // Runs outside `action`, so a file can be opened while another contract is being added or
  // deleted. A failure ends as an error message and never as an unhandled rejection, which matters
  // because the card calls this with `void`.
  const open = async (c: CustomerContract) => {
    try {
      await openContractUrl(c.url);
    } catch (e) {
      snack(genericErrorMessage(e), true);
    }
  };

  // Converts the row to the `ContractRef` the share action takes. The phone may be null or
  // undefined here and is passed on as it is.
  const share = async (c: CustomerContract) => {
    try {
      await shareContractFile(ContractRef.fromCustomerContract(c), customerPhone);
    } catch (e) {
      snack(genericErrorMessage(e), true);
    }
  };

  // The confirmation is inside `action.run`, so the delete buttons are already disabled while the
  // question is open, not just during the request.
  const remove = (c: CustomerContract) =>
    action.run(async () => {
      // Two ways to stop before anything is deleted: the user declines, or the page is left while
      // the question is open.
      if (!(await confirmContractDelete('Sil', c.name)) || !shown.current) return;
      try {
        // Once sent, the request isn't cancelled by leaving the page; only its error message is
        // suppressed.
        await service.deleteCustomerContract(c.id, customerId, salonId);
      } catch (e) {
        snack(genericErrorMessage(e), true);
      }
    });

  // Takes no lock of its own because `add` calls it inside `action.run`.
  const addFromLibrary = async () => {
    const template = await showContractTemplatePicker(store, salonId);
    // With the page known to be shown and no await in between, the next line can set `busy`
    // directly. After the service call that no longer holds, hence `setBusyIfShown` at the end.
    if (!template || !shown.current) return;
    setBusy(true);
    try {
      await service.attachTemplateToCustomer(customerId, invoiceId, salonId, template);
      snack('Sözleşme eklendi');
    } catch (e) {
      snack(genericErrorMessage(e), true);
    }
    // Reached after success and failure alike, since the catch above swallows the error; without
    // it the add button would stay disabled.
    setBusyIfShown(false);
  };

  // Hands the file flow the page's `shown` ref along with the plain `setBusy`, and supplies only
  // the save call and the texts that differ for customer contracts.
  const upload = () =>
    uploadContract({
      shown,
      setBusy,
      snack,
      // The arguments are positional and several are plain texts, so keep this order: a swap of
      // customer and salon id could pass the type check.
      save: (f) =>
        service.uploadCustomerContract(f.bytes, customerId, f.fileName, invoiceId, f.name, salonId),
      savedText: 'Sözleşme yüklendi',
      restartText: 'Uygulamayı tamamen kapatıp yeniden açın',
    });

  // Holds the lock from the source question to the end of the chosen flow. A dismissed sheet
  // matches neither branch and simply releases it.
  const add = () =>
    action.run(async () => {
      const choice = await chooseAddSource();
      if (!shown.current) return;
      if (choice === 'library') await addFromLibrary();
      else if (choice === 'upload') await upload();
    });

  let body;
  // `value` may be read only after loading and error are ruled out, so the length test must stay
  // last in its condition.
  if (contracts.state === 'loading') {
    body = (
      <CentredText>
        <CircularProgress aria-label="Yükleniyor" />
      </CentredText>
    );
  } else if (contracts.state === 'error' || contracts.value.length === 0) {
    body = <CentredText>Henüz sözleşme yok</CentredText>;
  } else {
    // The large bottom padding lets the last card scroll clear of the floating add button.
    body = (
      <Box
        role="list"
        aria-label="Sözleşmeler"
        sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {contracts.value.map((c) => (
          <ContractCard
            key={c.id}
            contract={c}
            onOpen={() => void open(c)}
            onShare={() => void share(c)}
            onDelete={() => void remove(c)}
            busy={action.busy}
          />
        ))}
      </Box>
    );
  }

  return (
    <ListPageFrame
      divider
      title="Müşteri Sözleşmeleri"
      fab={
        <Fab variant="extended" color="primary" disabled={busy} onClick={() => void add()}>
          <AddRoundedIcon sx={{ mr: 1 }} />
          Sözleşme Ekle
        </Fab>
      }
    >
      {body}
    </ListPageFrame>
  );
}
