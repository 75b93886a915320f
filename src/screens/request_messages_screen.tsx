/*
 * Shows the live message thread of one booking's request and sends new messages into it. The
 * stream is opened once, when the page is first drawn, and an effect listens to it and moves the
 * page between waiting, failed and shown. Sending goes a separate way: the text goes to the
 * repository, and nothing is added to the list by hand, so a new message appears only when the
 * stream delivers it. Two refs hold what must be read at once rather than at the next draw:
 * whether a send is under way, and whether the page is still there.
 */
import Send from '@material-design-icons/svg/round/send.svg?react';
import { useEffect, useRef, useState } from 'react';
import { serviceName } from '../data/service_info';
import { useAppText } from '../l10n/app_text';
import type { Booking } from '../models/booking';
import { slotLabel } from '../models/booking';
import type { RequestMessage } from '../models/request_message';
import { showNote } from '../navigation/notes';
import { usePageContext } from '../navigation/page_context';
import { debugLog, errorText } from '../services/debug_log';
import type { LiveStream } from '../services/live_stream';
import { RequestRepository } from '../services/request_repository';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { ProgressRing } from '../widgets/progress_ring';
import { HighlightAppBar } from '../widgets/shared_views';
import { useKeyboardInset } from '../widgets/sheet_parts';
import { TextField } from '../widgets/text_field';
import './request_messages_screen.css';

export { openRequestMessages } from '../navigation/page_openers';

// The cloud's cap on one message.
const messageMax = 1000;

/**
 * One value rather than separate flags, so the page cannot be loading and failed at once. An empty
 * thread is still 'shown', with no messages, and gets its own text when drawn.
 */
type Thread =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly messages: readonly RequestMessage[] };

/** The thread's live query, made once for the page; none when it cannot be opened at all. */
function openThread(requestId: string): LiveStream<RequestMessage[]> | null {
  // Catches only a throw while the query is being opened. An error that comes later, while the
  // stream runs, arrives through onError in the effect below.
  try {
    return RequestRepository.instance.messages(requestId);
  } catch (error) {
    debugLog('Could not read the messages: ' + errorText(error));
    return null;
  }
}

/**
 * The messages between the owner and the garage of one booking's cloud request, live, the newest at the
 * foot beside the field; the owner's own on the end side, marked while the server has not stamped them.
 */
export function RequestMessagesScreen({ booking }: { booking: Booking }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const requestId = booking.requestId ?? '';
  // The initializer runs on the first draw only, so later draws keep the same stream. Calling
  // openThread in the body would open a new query at each key press in the field.
  const [stream] = useState(() => openThread(requestId));
  // Without a stream there is nothing to wait for, so the page starts as failed instead of turning
  // the progress ring for good.
  const [thread, setThread] = useState<Thread>(() =>
    stream === null ? { kind: 'failed' } : { kind: 'waiting' },
  );
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  // Read by the tap itself: two taps within one frame must not both send.
  const sendingNow = useRef(false);
  // Tells a send that finishes late whether the page is still there. It is set again when the
  // effect starts, since React may run the cleanup and then the effect once more on the same
  // component.
  const shown = useRef(true);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    shown.current = true;
    const stop = stream?.listen({
      // Each delivery replaces the whole list, so nothing is merged or sorted here.
      onData: (messages) => setThread({ kind: 'shown', messages }),
      onError: (error) => {
        debugLog('Could not read the messages: ' + errorText(error));
        // Replaces messages already on the page too. A later onData would bring them back, as
        // listening is not stopped here.
        setThread({ kind: 'failed' });
      },
    });
    return () => {
      shown.current = false;
      stop?.();
    };
  }, [stream]);

  // Sends the trimmed text and empties the field only once the call has succeeded, so a failed
  // message stays there to be sent again. Text of spaces alone trims to nothing and is ignored.
  const send = async () => {
    const text = input.trim();
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await RequestRepository.instance.sendMessage(requestId, text);
      if (shown.current) setInput('');
    } catch (error) {
      debugLog('Could not send the message: ' + errorText(error));
      if (shown.current && ctx.mounted) {
        showNote(ctx, tr("Couldn't send your message. Check your internet and try again."));
      }
    }
    // Reached after success and failure alike, because the catch does not throw again. If it were
    // skipped, each later tap would return at the check above.
    sendingNow.current = false;
    if (shown.current) setSending(false);
  };

  const provider = booking.provider;
  return (
    <div className="kk-page kk-messages">
      <HighlightAppBar title={provider} leading={<PageBackButton />} />
      <p className="kk-messages-note">
        {tr('{service} • Messages stay in KivoKit. Only share your phone number if you want to.', {
          service: serviceName(booking.title),
        })}
      </p>
      {thread.kind === 'waiting' ? (
        <div className="kk-messages-centre">
          <ProgressRing size={28} color="var(--kk-cyan)" />
        </div>
      ) : thread.kind === 'failed' ? (
        <p className="kk-messages-centre kk-messages-muted">{tr("Couldn't load the messages.")}</p>
      ) : thread.messages.length === 0 ? (
        <p className="kk-messages-centre kk-messages-muted">
          {tr('No messages yet. Ask {provider} anything about this booking.', { provider })}
        </p>
      ) : (
        // Laid out from the foot: it opens scrolled to the newest message and keeps to it as more arrive.
        <div className="kk-messages-thread">
          <ol className="kk-messages-list">
            {thread.messages.map((message, index) => (
              <Bubble key={index} message={message} />
            ))}
          </ol>
        </div>
      )}
      <div className="kk-messages-input" style={{ paddingBottom: `calc(10px + ${keyboard}px)` }}>
        <div className="kk-messages-field">
          <TextField
            value={input}
            onChange={setInput}
            hint={tr('Write a message')}
            maxLength={messageMax}
            maxLines={4}
            sentences
            shape="round"
          />
        </div>
        <button
          type="button"
          className="kk-messages-send"
          aria-label={tr('Send')}
          title={tr('Send')}
          disabled={sending}
          onClick={() => void send()}
        >
          <Icon svg={Send} size={22} mirrorInRtl />
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one message. A null sentAt means the server has not stamped it yet, so 'Sending…' stands
 * where the day and time will be; the time is kept left to right inside the line.
 */
function Bubble({ message }: { message: RequestMessage }) {
  const { tr, dayLabel, leftToRight } = useAppText();
  const sentAt = message.sentAt;
  return (
    <li className="kk-bubble" data-from={message.fromOwner ? 'owner' : 'garage'}>
      {/* Each message reads in its own direction: an English one in an Arabic page too. */}
      <p className="kk-bubble-text" dir="auto">
        {message.text}
      </p>
      <p className="kk-bubble-time">
        {sentAt === null ? tr('Sending…') : `${dayLabel(sentAt)}, ${leftToRight(slotLabel(sentAt))}`}
      </p>
    </li>
  );
}
