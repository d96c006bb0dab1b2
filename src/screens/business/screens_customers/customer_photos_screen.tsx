// A customer's before-and-after photos: pairs of a before photo and an optional after photo,
// at most 30 photos, kept in Storage under the customer's folder.
import AddAPhotoRoundedIcon from '@mui/icons-material/AddAPhotoRounded';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import CameraAltRoundedIcon from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { CustomerPhotoPair, SalonCustomer } from '../../../models/salon_customer';
import { imagePicker, type ImageSource } from '../../../platform/device/image_picker';
import { customerDetailProvider } from '../../../providers/customers_providers';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import {
  kMaxCustomerPhotos,
  kPhotoLimitText,
} from '../../../services/customers/salon_customer_service';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { CenteredText, HistoryBar } from './customer_history_common';
import { AppStyles } from '../../../core/app_styles';

/**
 * One pink for the plus sign, the add button and the loading spinner of this screen.
 */
const kPink = AppStyles.colors.brandPink;

/**
 * Bottom sheet that resolves to 'camera' or 'gallery', or to null when it is closed without a
 * choice. Callers treat null as a cancelled action and stop quietly. The exited callback goes to
 * the transition, so it runs only once the drawer has finished sliding out.
 */
function pickSource(): Promise<ImageSource | null> {
  return showModalSheet<ImageSource>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        transition: { onExited: exited },
      }}
    >
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltRoundedIcon />
          </ListItemIcon>
          <ListItemText primary="Kamera" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryRoundedIcon />
          </ListItemIcon>
          <ListItemText primary="Galeri" />
        </ListItemButton>
      </List>
    </Drawer>
  ));
}

/**
 * Yes/no dialog reduced to a plain boolean. Only the confirming button gives true; the other
 * button, the backdrop and Escape all end as false, and the final comparison turns a null result
 * into false too. Callers can therefore test the answer directly. The danger flag changes only the
 * look of the confirming button.
 */
function ask(title: string, text: string, no: string, yes: string, danger = false) {
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{no}</Button>
        <Button
          variant={danger ? 'contained' : 'text'}
          color={danger ? 'error' : 'primary'}
          onClick={() => close(true)}
        >
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((a) => a === true);
}

/**
 * Opens one photo full screen and waits for nothing, since the sheet has no answer to give. The
 * photo is fitted whole into the view, whereas the square tile in Slot crops it to fill.
 */
function viewPhoto(url: string) {
  void showModalSheet<null>(({ open, close, exited }) => (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { bgcolor: AppStyles.colors.black } },
        transition: { onExited: exited },
      }}
    >
      <Box
        sx={{ position: 'relative', height: '100%', overflow: 'auto', touchAction: 'pinch-zoom' }}
      >
        <IconButton
          aria-label="Geri"
          onClick={() => close(null)}
          sx={{ position: 'absolute', top: 8, left: 8, color: AppStyles.colors.white, zIndex: 1 }}
        >
          <ArrowBackRoundedIcon />
        </IconButton>
        <Box
          component="img"
          src={url}
          alt="Fotoğraf"
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
    </Dialog>
  ));
}

/**
 * One square of a pair. The url decides what is drawn, the photo or a plus sign, but a tap is
 * reported in both cases, so the parent has to decide between viewing and adding.
 */
function Slot(props: {
  caption: string;
  url: string | null;
  /**
   * Shown under the plus sign and used as the button's accessible name while there is no photo.
   * Without it the name falls back to the caption and the plus sign stands alone.
   */
  emptyCaption?: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: 12, color: 'grey.700', mb: 0.5 }}>{props.caption}</Typography>
      <ButtonBase
        aria-label={props.url ? props.caption : (props.emptyCaption ?? props.caption)}
        onClick={props.onClick}
        sx={{
          width: '100%',
          aspectRatio: '1 / 1',
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: AppStyles.colors.secondaryContainer,
          flexDirection: 'column',
        }}
      >
        {props.url ? (
          <Box
            component="img"
            src={props.url}
            alt={props.caption}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <>
            <AddRoundedIcon sx={{ color: kPink }} />
            {props.emptyCaption && (
              <Typography sx={{ fontSize: 12, color: kPink }}>{props.emptyCaption}</Typography>
            )}
          </>
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * Draws the pairs and runs the three changes to them. Each change goes through two layers:
 * action.run holds the whole road, questions included, while run shows the overlay and turns
 * failures into a message. No copy of the pairs is kept here, so the list changes only when a new
 * customer object arrives from the parent.
 */
function PhotosBody({ customer, salonId }: { customer: SalonCustomer; salonId: string }) {
  const service = useAtomValue(salonCustomerServiceProvider);
  // Read after each longer wait, because the user can leave the screen while a photo uploads or a
  // dialog is open.
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  // From the tap to the answer, including the picking: one photo road at a time. `busy`
  // draws the uploads and writes.
  const action = useBusyAction();
  const pairs = customer.displayPhotoPairs;
  // Counted in photos, not pairs, as the limit is: a complete pair takes two places. The handlers
  // below use the value of the render they were created in, so a photo uploaded halfway through a
  // handler is not yet included.
  const count = customer.galleryPhotoCount;

  // Picks one image, reads its bytes and stores it, returning the url that goes into a pair. It
  // does not touch the customer's pairs; the caller writes those afterwards. Errors are not caught
  // here, so it has to be called inside run.
  const upload = async (source: ImageSource): Promise<string | null> => {
    const picked = await imagePicker().pickImage({
      source,
      maxWidth: 1600,
      maxHeight: 1600,
      imageQuality: 85,
    });
    // Nothing was picked. That is a cancel and not an error, so callers stop or go on without this
    // photo and no message appears.
    if (!picked) return null;
    const bytes = await picked.readAsBytes();
    // The millisecond time serves as the file name. The two photos of one pair get different names
    // because the second upload starts only after the first has finished and the user has answered
    // two more sheets.
    return service.uploadGalleryPhoto(bytes, customer.id, `${Date.now()}.jpg`, salonId);
  };

  // Wraps the uploading and writing part of an action. A failure is shown as a message and not
  // thrown again, so code placed after the awaited run would continue even when the work failed;
  // success messages therefore belong inside the work.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e));
    }
    // Reached after success, after a failure and after an early return inside the work, since the
    // catch above swallows the error. The overlay cannot stay up as long as the work settles.
    if (shown.current) setBusy(false);
  };

  /** The source of a new photo; none at the limit, which it says. */
  const sourceWithinLimit = async (): Promise<ImageSource | null> => {
    // With a limit of 30, a count of 29 still passes and 30 is refused. The check comes before the
    // source sheet, so the user is not asked for a photo that could not be kept.
    if (count >= kMaxCustomerPhotos) {
      showSnack(kPhotoLimitText);
      return null;
    }
    return pickSource();
  };

  // Adds a pair in a fixed order: source, before photo, optional after photo, then a single write
  // holding both urls. Refusing or cancelling the second photo still saves the pair, with a null
  // afterUrl.
  const addPair = () =>
    action.run(async () => {
      const source = await sourceWithinLimit();
      if (!source) return;
      // The overlay starts only now, once a source is known; the limit check and the first sheet
      // run without it.
      await run(async () => {
        const before = await upload(source);
        // Stops when no photo was picked, and also when the screen has gone, so that the question
        // below does not open over another page.
        if (!before || !shown.current) return;
        let after: string | null = null;
        // The before photo is not in count yet, hence the added one. With a limit of 30 and a
        // count of 28, 29 is below 30 and the question opens. With a count of 29 the test fails,
        // the dialog is skipped and the pair is saved with the before photo alone.
        if (
          count + 1 < kMaxCustomerPhotos &&
          (await ask(
            'Sonrası fotoğrafı',
            'Aynı kayıt için sonrası fotoğrafı eklemek ister misiniz?',
            'Hayır',
            'Evet',
          ))
        ) {
          const second = await pickSource();
          // Closing this sheet, or picking nothing afterwards, leaves after as null and the save
          // goes on.
          if (second) after = await upload(second);
        }
        // Checked again because the question and the second upload may have taken a long time.
        if (!shown.current) return;
        await service.addPhotoPair(customer.id, salonId, { beforeUrl: before, afterUrl: after });
        if (shown.current) showSnack('Fotoğraf kaydedildi');
      });
    });

  // Fills the empty after side of an existing pair. This needs exactly one free place, so the
  // check in sourceWithinLimit is enough and no count + 1 test is needed as in addPair.
  const addAfter = (pair: CustomerPhotoPair) =>
    action.run(async () => {
      const source = await sourceWithinLimit();
      if (!source) return;
      await run(async () => {
        const url = await upload(source);
        if (!url || !shown.current) return;
        await service.setPairAfterPhoto(customer.id, salonId, pair, url);
      });
    });

  // Asks first and shows the overlay only for the deletion itself. Closing the dialog in any way
  // but the red button leaves the pair alone.
  const remove = (pair: CustomerPhotoPair) =>
    action.run(async () => {
      if (!(await ask('Sil', 'Bu öncesi/sonrası kaydı silinsin mi?', 'Vazgeç', 'Sil', true)))
        return;
      await run(() => service.deletePhotoPair(customer.id, salonId, pair.id));
    });

  return (
    <Box sx={{ position: 'relative', minHeight: 'calc(100% - 56px)' }}>
      {pairs.length === 0 ? (
        <CenteredText>Kayıt Bulunamadı</CenteredText>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
          {pairs.map((p) => (
            <Box
              key={p.id}
              data-testid="photo-pair"
              sx={{ border: `1px solid ${AppStyles.colors.outlinePink}`, borderRadius: 3, p: 1.5 }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography sx={{ fontWeight: 800 }}>Öncesi / Sonrası</Typography>
                <IconButton
                  aria-label="Kaydı sil"
                  color="error"
                  disabled={action.busy}
                  onClick={() => void remove(p)}
                >
                  <DeleteOutlineRoundedIcon />
                </IconButton>
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Slot
                  caption="Öncesi"
                  url={p.beforeUrl}
                  onClick={() => {
                    // Viewing changes nothing, so it does not go through action.run. A missing
                    // before photo makes the tap do nothing, unlike the after side, which offers
                    // to add one.
                    if (p.beforeUrl) viewPhoto(p.beforeUrl);
                  }}
                />
                <Slot
                  caption="Sonrası"
                  url={p.afterUrl}
                  emptyCaption="Sonrası ekle"
                  onClick={() => (p.afterUrl ? viewPhoto(p.afterUrl) : void addAfter(p))}
                />
              </Box>
            </Box>
          ))}
        </Box>
      )}
      <Fab
        variant="extended"
        disabled={action.busy}
        onClick={() => void addPair()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 88,
          bgcolor: AppStyles.colors.pinkSurface,
          color: kPink,
          textTransform: 'none',
          fontWeight: 800,
        }}
      >
        <AddAPhotoRoundedIcon sx={{ mr: 1 }} />
        {`Fotoğraf Ekle ${count}/${kMaxCustomerPhotos}`}
      </Fab>
      {busy && (
        <Box
          role="progressbar"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: alpha(AppStyles.colors.black, 0.35),
            display: 'grid',
            placeItems: 'center',
            zIndex: 2,
          }}
        >
          <CircularProgress sx={{ color: AppStyles.colors.white }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Loads one customer and chooses between four views: spinner, error text, "not found" text and the
 * photos. PhotosBody is mounted only with a real customer, so it needs no null checks of its own.
 */
export function CustomerPhotosScreen({
  salonId,
  customerId,
}: {
  salonId: string;
  customerId: string;
}) {
  // The argument is a new object on each render, so the provider is asked again only when one of
  // the ids changes. Jotai knows atoms by identity; a different atom on each render would make
  // useAtomValue subscribe anew each time.
  const detail = useMemo(
    () => customerDetailProvider({ customerId, salonId }),
    [customerId, salonId],
  );
  const value = useAtomValue(detail);
  // Returns before the title bar is drawn, so the spinner stands alone. Below this point the state
  // is either an error or a loaded value, which may still be empty.
  if (value.state === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress sx={{ color: kPink }} />
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      <HistoryBar title="Müşteri Fotoğrafları" />
      {value.state === 'error' ? (
        <CenteredText>{genericErrorMessage(value.error)}</CenteredText>
      ) : !value.value ? (
        <CenteredText>Müşteri bulunamadı</CenteredText>
      ) : (
        <PhotosBody customer={value.value} salonId={salonId} />
      )}
    </Box>
  );
}
