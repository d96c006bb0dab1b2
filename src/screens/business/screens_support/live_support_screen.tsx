// The signed-in account's chat with the support desk (business owners and guests alike).
import ArrowBack from '@mui/icons-material/ArrowBack';
import AttachFile from '@mui/icons-material/AttachFile';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import type { Observable } from 'rxjs';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { formatLocalHhmm } from '../../../models/record_helpers';
import type { SupportChatMessage } from '../../../models/support_chat_message';
import { imagePicker } from '../../../platform/device/image_picker';
import { valueOf, type AsyncValue } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/service_providers';
import { authStateProvider } from '../../../providers/session_providers';
import { supportChatServiceProvider } from '../../../providers/settings_providers';
import { kSupportMessageMaxLength } from '../../../services/settings/support_chat_service';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';

const kPink = AppStyles.colors.brandPink;
const kBorderPink = AppStyles.colors.outlinePink;
const kTypingGreen = AppStyles.colors.positiveGreen;
const kRed = AppStyles.colors.errorRed;
/**
 * Also stands in for a failed load, since an errored message stream leaves the list empty.
 */
const kGreeting = 'Merhaba! Size nasıl yardımcı olabiliriz?';

/** The latest value of a stream, loading until its first; a new stream starts over. */
function useStream<T>(stream: Observable<T> | null): AsyncValue<T> {
  // The value is kept together with the stream it came from, so that a render can tell whether it
  // belongs to the stream now asked for.
  const [entry, setEntry] = useState<{ stream: Observable<T> | null; value: AsyncValue<T> }>({
    stream: null,
    value: { state: 'loading' },
  });
  // Subscribes again whenever the stream's identity changes, so callers have to memoize it. A new
  // Observable on each render would resubscribe each time, and one that emits at once would keep
  // the component rendering in a loop.
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe({
      next: (v) => setEntry({ stream, value: { state: 'data', value: v } }),
      error: (error: unknown) => setEntry({ stream, value: { state: 'error', error } }),
    });
    return () => sub.unsubscribe();
  }, [stream]);
  // After a switch from stream A to B, the first render still holds A's entry. The mismatch gives
  // loading instead of A's value, so one account's messages are not shown under another. A null
  // stream stays loading for as long as it is null.
  return entry.stream === stream ? entry.value : { state: 'loading' };
}

function DeskPicture({ url }: { url: string | null }) {
  // Once an image fails to load, this instance stays on the icon. The screen gives the component
  // the address as its key, so a new address mounts a new instance and is tried afresh.
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return (
      <Avatar
        src={url}
        alt="Belvanta Destek"
        sx={{ width: 36, height: 36 }}
        slotProps={{ img: { onError: () => setFailed(true) } }}
      />
    );
  }
  return (
    <Avatar sx={{ width: 36, height: 36, bgcolor: AppStyles.colors.primaryContainer }}>
      <SupportAgent sx={{ color: kPink, fontSize: 22 }} />
    </Avatar>
  );
}

/**
 * Draws one message from the side of its sender: the user's own on the right without a name, the
 * others on the left under the desk's name. A photo and a text can share a bubble, and an empty
 * text is left out so that a photo alone has no blank line under it. The data-mine attribute is
 * absent, not "false", on the desk's messages.
 */
function MessageBubble({ message, mine }: { message: SupportChatMessage; mine: boolean }) {
  // Three corners get this radius and one bottom corner gets 0: the right one for the user's own
  // messages, the left one for the desk's.
  const corner = '12px';
  return (
    <Box
      data-testid="support-message"
      data-mine={mine || undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        my: 0.75,
      }}
    >
      {!mine && (
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: kPink, mb: 0.25, ml: 0.5 }}>
          Belvanta Destek Ekibi
        </Typography>
      )}
      <Box
        sx={{
          maxWidth: '75%',
          px: 1.5,
          py: 1,
          bgcolor: mine ? kPink : AppStyles.colors.white,
          color: mine ? AppStyles.colors.white : AppStyles.colors.navy,
          border: mine ? 'none' : `1px solid ${kBorderPink}`,
          borderRadius: corner,
          borderBottomRightRadius: mine ? 0 : corner,
          borderBottomLeftRadius: mine ? corner : 0,
          overflowWrap: 'anywhere',
        }}
      >
        {message.imageUrl && (
          <Box
            component="img"
            src={message.imageUrl}
            alt="Gönderilen fotoğraf"
            sx={{
              display: 'block',
              width: 200,
              height: 200,
              objectFit: 'cover',
              borderRadius: '8px',
            }}
          />
        )}
        {message.text !== '' && (
          <Typography
            sx={{ fontSize: 15, mt: message.imageUrl ? 0.75 : 0, whiteSpace: 'pre-wrap' }}
          >
            {message.text}
          </Typography>
        )}
      </Box>
      <Typography sx={{ ...AppStyles.subtitle, fontSize: 10, mt: 0.25, mx: 0.5 }}>
        {message.timestamp ? formatLocalHhmm(message.timestamp) : ''}
      </Typography>
    </Box>
  );
}

function Greeting() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <SupportAgent sx={{ fontSize: 64, color: kPink }} />
      <Typography sx={{ ...AppStyles.subtitle, textAlign: 'center' }}>{kGreeting}</Typography>
    </Box>
  );
}

export interface LiveSupportScreenProps {
  /** The back action where the page is not inside the business shell. */
  onClose?: () => void;
}

/**
 * Ties the chat service's streams to the page. The account id selects the conversation and message
 * streams, their latest values drive the header and the list, and the handlers below write back
 * through the same service. A sent message is not added to the list here: it appears when the
 * message stream delivers it. Without an id, both streams are null and the page shows the
 * signed-out text.
 */
export function LiveSupportScreen({ onClose }: LiveSupportScreenProps = {}) {
  const authService = useAtomValue(authServiceProvider);
  const service = useAtomValue(supportChatServiceProvider);
  const authState = useAtomValue(authStateProvider);
  const shown = useShownRef();
  // The stream's account comes first, and the service's current one fills in while the stream has
  // none, so the chat can start on the first render.
  const user = valueOf(authState) ?? authService.currentUser;
  const uid = user?.uid ?? null;

  const [text, setText] = useState('');
  const [uploading, setUploading] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Each of the chat's calls takes one tap: a message, a photo (from the picking on), the
  // deletion. `uploading` draws the photo's own upload.
  const sending = useBusyAction();
  const sendingPhoto = useBusyAction();
  const deleting = useBusyAction();
  // The typing flag last asked for, which lets onInput skip repeats. It is a ref because changing
  // it needs no redraw.
  const lastTyping = useRef(false);
  // Ids of the desk messages whose read mark has been requested from this page. The set survives
  // re-renders and is emptied after a deletion.
  const marked = useRef(new Set<string>());

  // The memo keeps one Observable per service and account. Without it, each keystroke would make a
  // new stream and send useStream back to loading.
  const conversation = useStream(
    useMemo(() => (uid ? service.watchConversation(uid) : null), [service, uid]),
  );
  const messages = useStream(
    useMemo(() => (uid ? service.watchMessages(uid) : null), [service, uid]),
  );
  // The desk's picture does not depend on the account, so it is watched even when nobody is signed
  // in.
  const deskPicture = useStream(useMemo(() => service.watchDeskPicture(), [service]));

  // Opening the page: the user has seen the desk's messages.
  useEffect(() => {
    // Runs again if the account changes while the page is open. A failure is only logged, since
    // the chat works without the mark.
    if (!uid) return;
    void service.markRead(uid).catch((e: unknown) => console.warn('Support read mark failed', e));
  }, [service, uid]);

  // Every desk message that is shown unread gets its read mark, once per page.
  const list = useMemo(() => valueOf(messages) ?? [], [messages]);
  // Relies on the memo above: while there is no value, a bare empty array would be a new one on
  // every render and would rerun this effect each time.
  useEffect(() => {
    if (!uid) return;
    for (const m of list) {
      // Only an explicit false counts as unread, so a message with null is left alone.
      if (m.isFrom(uid) || m.isRead !== false || marked.current.has(m.id)) continue;
      // Added before the call, not after it: a new list that arrives while the mark is still under
      // way would otherwise request it twice. A failed mark is therefore not repeated by later
      // lists.
      marked.current.add(m.id);
      void service.markMessageRead(uid, m.id).catch(() => undefined);
    }
  }, [list, service, uid]);

  // Asks the service at the moment of the action instead of using the rendered uid, because the
  // account can change while a handler waits, for example in the picker.
  const currentUid = () => authService.currentUser?.uid ?? null;

  // Keeps the input's text and reports typing only when the input turns from empty to filled or
  // back. For "abc", the "a" writes true, "ab" and "abc" return early, and clearing writes false.
  // Blanks count as filled here, although sendMessage refuses them.
  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.target.value;
    setText(value);
    const hasText = value !== '';
    if (hasText === lastTyping.current) return;
    // Set before the write and without waiting for it, so quick keystrokes don't send the same
    // flag again.
    lastTyping.current = hasText;
    const id = currentUid();
    if (id) void service.setTyping(id, hasText).catch(() => undefined);
  };

  // Sends the trimmed text for the account signed in at that moment, with its guest state. The
  // blank and account checks come before the input is cleared, so a refused send leaves the typed
  // text in place.
  const sendMessage = () =>
    sending.run(async () => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      const current = authService.currentUser;
      if (!current) return;
      // Cleared before the wait, so that whatever the user types during the send is not wiped when
      // it ends.
      setText('');
      // Setting the text from code does not fire onChange, so onInput never sees this change. The
      // flag has to be dropped here, or the desk would go on seeing the user as typing.
      if (lastTyping.current) {
        lastTyping.current = false;
        void service.setTyping(current.uid, false).catch(() => undefined);
      }
      try {
        await service.sendText(current.uid, trimmed, { anonymous: current.isAnonymous });
      } catch (e) {
        console.warn('Support message not sent', e);
        // The page may have been left during the send; then the failure is logged but no notice is
        // shown.
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      }
    });

  // Picks from the gallery, then uploads, all within one busy action, so the photo button stays
  // disabled from the opening of the picker until the upload ends.
  const pickAndSendImage = () =>
    sendingPhoto.run(async () => {
      let picked;
      // The picker has its own try, so its failure is only logged. A failed upload further down
      // also gets a notice.
      try {
        picked = await imagePicker().pickImage({
          source: 'gallery',
          maxWidth: 2048,
          maxHeight: 2048,
          imageQuality: 70,
        });
      } catch (e) {
        console.warn('Gallery failed', e);
        return;
      }
      // Read after the picker has closed, so the photo goes to the account signed in now. A null
      // pick means the user chose nothing, and the handler ends quietly.
      const id = currentUid();
      if (!picked || !id) return;
      // The progress bar starts here and not with the picking, since nothing is being uploaded
      // before this.
      if (shown.current) setUploading(true);
      try {
        await service.sendPhoto(id, picked);
      } catch (e) {
        console.warn('Support photo not sent', e);
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      } finally {
        // Runs after success and failure alike, so the bar can't stay behind after a refused
        // photo.
        if (shown.current) setUploading(false);
      }
    });

  // Runs from the dialog's confirming button. The dialog closes first, and the outcome is told by
  // a notice once the service has answered.
  const deleteChat = () =>
    deleting.run(async () => {
      setConfirmOpen(false);
      const id = currentUid();
      if (!id || !shown.current) return;
      try {
        await service.deleteConversation(id);
        // Cleared only after the deletion succeeded. After a failure the messages are still there,
        // and their ids must stay known so that they aren't marked again.
        marked.current.clear();
        if (shown.current) showSnack('Sohbet geçmişi silindi');
      } catch (e) {
        console.warn('Support chat not deleted', e);
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      }
    });

  // Comparing with true turns a missing value, as before the first emission or after an error,
  // into "not typing".
  const typing = valueOf(conversation)?.adminTyping === true;

  // The message box lays out its children in reverse, so the first entry of the list is drawn at
  // the bottom and scrolling starts there. The list is not sorted here: for the latest message to
  // stand next to the input, the stream has to deliver the newest first. The spinner shows only
  // while the messages load. After an error the greeting takes its place and the input stays
  // usable.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.backgroundPink,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
          borderBottom: `1px solid ${kBorderPink}`,
        }}
      >
        {onClose ? (
          <Tooltip title="Geri">
            <IconButton aria-label="Geri" onClick={onClose}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        ) : (
          shellBackLeading()
        )}
        <Box sx={{ flex: 1, minWidth: 0, px: 0.5 }}>
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 800 }}>
            Belvanta Destek
          </Typography>
          {typing && (
            <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: kTypingGreen }}>
              Destek yazıyor…
            </Typography>
          )}
        </Box>
        <Tooltip title="Sohbeti sil">
          <IconButton aria-label="Sohbeti sil" onClick={() => uid && setConfirmOpen(true)}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
        <Box sx={{ pr: 1 }}>
          <DeskPicture key={valueOf(deskPicture) ?? ''} url={valueOf(deskPicture) ?? null} />
        </Box>
      </Box>

      {!uid ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Giriş yapılmamış</Typography>
        </Box>
      ) : (
        <>
          {messages.state === 'loading' ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress sx={{ color: kPink }} />
            </Box>
          ) : list.length === 0 ? (
            <Greeting />
          ) : (
            <Box
              role="log"
              aria-label="Destek mesajları"
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column-reverse',
                px: 1.5,
                py: 1,
              }}
            >
              {list.map((m) => (
                <MessageBubble key={m.id} message={m} mine={m.isFrom(uid)} />
              ))}
            </Box>
          )}
          {uploading && <LinearProgress aria-label="Fotoğraf gönderiliyor" sx={{ height: 2 }} />}
          <Box
            component="form"
            onSubmit={(e) => {
              // The browser would otherwise submit the form itself and reload the page. Enter and
              // the send button both arrive here. While a send runs, the button is disabled, and
              // browsers then ignore Enter in the form as well.
              e.preventDefault();
              void sendMessage();
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1,
              py: 1,
              pb: 'calc(8px + env(safe-area-inset-bottom))',
              bgcolor: AppStyles.colors.white,
              borderTop: `1px solid ${kBorderPink}`,
            }}
          >
            <IconButton
              aria-label="Fotoğraf gönder"
              disabled={sendingPhoto.busy}
              onClick={() => void pickAndSendImage()}
            >
              <AttachFile />
            </IconButton>
            <InputBase
              value={text}
              onChange={onInput}
              placeholder="Mesajınızı yazın…"
              inputProps={{
                'aria-label': 'Mesaj',
                maxLength: kSupportMessageMaxLength,
                enterKeyHint: 'send',
              }}
              sx={{
                flex: 1,
                px: 1.5,
                py: 0.75,
                borderRadius: '20px',
                bgcolor: AppStyles.colors.pageGrey,
                fontSize: 15,
              }}
            />
            <IconButton
              type="submit"
              aria-label="Gönder"
              disabled={sending.busy}
              sx={{
                bgcolor: kPink,
                color: AppStyles.colors.white,
                width: 44,
                height: 44,
                '&:hover': { bgcolor: AppStyles.colors.deepPink },
              }}
            >
              <Send sx={{ fontSize: 20 }} />
            </IconButton>
          </Box>
        </>
      )}

      <Dialog open={confirmOpen} onClose={() => setConfirmOpen(false)}>
        <DialogTitle>Sohbeti sil</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Tüm destek mesajları kalıcı olarak silinsin mi? Bu işlem geri alınamaz.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmOpen(false)}>İptal</Button>
          <Button
            disabled={deleting.busy}
            onClick={() => void deleteChat()}
            sx={{ color: kRed, fontWeight: 700 }}
          >
            Sil
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
