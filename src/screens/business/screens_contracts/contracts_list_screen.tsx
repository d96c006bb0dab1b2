// "Sözleşme Listesi": the salon's contract library, from which customer contracts are attached.
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { ContractRef, type ContractTemplate } from '../../../models/contract';
import {
  contractServiceProvider,
  contractTemplatesProvider,
} from '../../../providers/customers_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { openContractUrl, shareContractFile } from '../../../services/customers/contract_actions';
import { ListPageFrame } from '../../../widgets/business/list_page_frame';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import {
  askContractRename,
  CentredText,
  confirmContractDelete,
  ContractIconBox,
  uploadContract,
} from './contract_file_flow';

type MenuAction = 'rename' | 'share' | 'delete';

/**
 * Shows one library file. The options button sits beside the tappable area and not inside it, so
 * opening the menu doesn't open the file as well. The card only reports the chosen action; the
 * list carries it out.
 */
function TemplateCard({
  template,
  onOpen,
  onAction,
}: {
  template: ContractTemplate;
  onOpen: () => void;
  onAction: (action: MenuAction) => void;
}) {
  // The button that was pressed serves both as the menu's anchor and as its open flag; null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is told to close before the action starts, so it isn't left open behind the rename or
  // delete dialog.
  const choose = (action: MenuAction) => {
    setAnchor(null);
    onAction(action);
  };
  return (
    <Box
      role="listitem"
      aria-label={template.name}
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
        <ContractIconBox file={template} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 15, color: AppStyles.colors.navy }}>
            {template.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
            {`${template.typeLabel} · ${template.fileName}`}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`${template.name} seçenekleri`}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertRoundedIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('rename')}>Yeniden adlandır</MenuItem>
        <MenuItem onClick={() => choose('share')}>Paylaş</MenuItem>
        <MenuItem onClick={() => choose('delete')}>Sil</MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Settles the salon question first, so the list component can take a plain string and none of its
 * hooks or writes has to deal with a missing salon. The choice is made between components because
 * hooks can't be skipped by an early return.
 */
export function ContractsListScreen() {
  const salonId = useAtomValue(salonIdProvider);
  if (!salonId) return <CentredText>Oturum gerekli</CentredText>;
  return <ContractsList salonId={salonId} />;
}

/**
 * Draws the live library and runs the cards' actions. The writes don't touch the list themselves;
 * a new name or a removed file shows up through the `templates` subscription.
 */
function ContractsList({ salonId }: { salonId: string }) {
  const service = useAtomValue(contractServiceProvider);
  // One atom per salon, kept between renders so that the subscription isn't started over each
  // time; another salon id brings another list.
  const templatesAtom = useMemo(() => contractTemplatesProvider(salonId), [salonId]);
  const templates = useAtomValue(templatesAtom);
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  // The writes of the list run one at a time; `busy` draws the upload's own steps.
  const action = useBusyAction();

  // Every action ends after an await, when the page may no longer be shown, so the ref is read at
  // that moment and a late message is dropped.
  const snack = (text: string, error = false) => {
    if (shown.current) showSnack(text, { error });
  };

  const open = async (t: ContractTemplate) => {
    try {
      await openContractUrl(t.url);
    } catch (e) {
      snack(genericErrorMessage(e), true);
    }
  };

  // The name dialog runs inside `action.run`, so it counts as part of the write. The `try` covers
  // the service call alone, and success shows no message because the card's new name is the sign
  // of it.
  const rename = (t: ContractTemplate) =>
    action.run(async () => {
      const name = await askContractRename(t.name);
      // No name means the dialog was cancelled or left blank; for example, "   " sends nothing.
      // The page is checked again because it may have been left while the dialog was open.
      if (!name || !shown.current) return;
      try {
        await service.renameTemplate(name, salonId, t.id);
      } catch (e) {
        snack(genericErrorMessage(e), true);
      }
    });

  // Opening and sharing don't change the library, so neither goes through `action.run`.
  const share = async (t: ContractTemplate) => {
    try {
      await shareContractFile(ContractRef.fromTemplate(t));
    } catch (e) {
      snack(genericErrorMessage(e), true);
    }
  };

  const remove = (t: ContractTemplate) =>
    action.run(async () => {
      // The order matters: `shown` is read after the answer has come, so a confirmation given once
      // the page is gone deletes nothing.
      if (!(await confirmContractDelete('Sözleşmeyi sil', t.name)) || !shown.current) return;
      try {
        await service.deleteTemplate(salonId, t.id);
      } catch (e) {
        snack(genericErrorMessage(e), true);
      }
    });

  // `uploadContract` picks the file, asks for a name and calls `save`. It gets `setBusy` so that
  // the button reads as busy while picking and while uploading, but not while the name dialog is
  // open, whereas `action.run` spans all of it.
  const upload = () =>
    action.run(() =>
      uploadContract({
        shown,
        setBusy,
        snack,
        nameHint: 'Örn. Paket sözleşmesi',
        // The content type is worked out from the file name, not from the bytes. `f.fileName` and
        // `f.name` differ: kira.docx may be stored under the name "kira 2025", so their order has
        // to be kept.
        save: (f) =>
          service.uploadTemplate(
            f.bytes,
            service.guessContentType(f.fileName),
            f.fileName,
            f.name,
            salonId,
          ),
        savedText: 'Sözleşme eklendi',
        restartText: 'Uygulamayı tamamen kapatıp yeniden açın (eklenti yüklenecek)',
      }),
    );

  // Loading and error are ruled out before `value` is read. Unlike the picker sheets, this page
  // shows a failed stream as an error and not as an empty library.
  let body;
  if (templates.state === 'loading') {
    body = (
      <CentredText>
        <CircularProgress aria-label="Yükleniyor" />
      </CentredText>
    );
  } else if (templates.state === 'error') {
    body = <CentredText>{genericErrorMessage(templates.error)}</CentredText>;
  } else if (templates.value.length === 0) {
    body = (
      <CentredText>{'Henüz sözleşme yok\nPDF, Word veya görsel yükleyebilirsiniz'}</CentredText>
    );
  } else {
    // The large bottom padding lets the last card scroll clear of the floating upload button.
    body = (
      <Box
        role="list"
        aria-label="Sözleşmeler"
        sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {templates.value.map((t) => (
          <TemplateCard
            key={t.id}
            template={t}
            onOpen={() => void open(t)}
            onAction={(action) => {
              // Here `action` is the menu's choice and hides the busy-action object of the same
              // name; `rename` and `remove` still use that object from the outer scope. The last
              // branch takes everything that isn't matched above, so a new MenuAction needs its
              // own branch before it, or it would delete the file.
              if (action === 'rename') void rename(t);
              else if (action === 'share') void share(t);
              else void remove(t);
            }}
          />
        ))}
      </Box>
    );
  }

  return (
    <ListPageFrame
      divider
      title="Sözleşme Listesi"
      icon={
        <Box sx={{ display: 'flex', color: AppStyles.colors.brandPink, pl: 0.5 }}>
          <DescriptionOutlinedIcon />
        </Box>
      }
      fab={
        <Fab variant="extended" color="primary" disabled={busy} onClick={() => void upload()}>
          {busy ? (
            <CircularProgress size={18} color="inherit" sx={{ mr: 1 }} />
          ) : (
            <UploadFileOutlinedIcon sx={{ mr: 1 }} />
          )}
          {busy ? 'Yükleniyor…' : 'Sözleşme Yükle'}
        </Fab>
      }
    >
      {body}
    </ListPageFrame>
  );
}
