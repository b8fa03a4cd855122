import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MicIcon from '@mui/icons-material/Mic';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import { SpeechTitleText } from '#/core/utils/speech_title_text';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useIsCoveredBy, type RouteKind } from '#/core/navigation/app_navigation';
import { voiceErrorText } from '#/presentation/widgets/voice_error_text';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { SpeechInputService } from '#/services/speech_input_service';

/** Anything opened over the field's own page, sheet or dialog hides it, and with it the tooltip. */
const ANY_ROUTE: readonly RouteKind[] = ['page', 'sheet', 'dialog'];

/** How long a release waits for a start that is still opening the microphone. */
export const START_WAIT_MS = 6000;
const RECORDING_RED = '#E53935';

export interface VoiceTextFieldProps {
  /** The field's text; dictated text is appended to it. */
  value: string;
  onValueChange: (value: string) => void;
  label?: string;
  placeholder?: string;
  maxLines: number;
  /** Title fields clean dictated text of punctuation instead of only trimming it. */
  sanitizeTitle?: boolean;
  size?: TextFieldProps['size'];
  sx?: TextFieldProps['sx'];
  disabled?: boolean;
  inputTestId?: string;
  /** The recorder, for tests; the app's one service by default. */
  speech?: Pick<SpeechInputService, 'startListening' | 'stopListening' | 'cancelListening'>;
}

/** The text followed by the cleaned dictation, one space between, leading space dropped. */
export function mergeDictation(current: string, dictated: string, sanitizeTitle: boolean): string | null {
  const cleaned = sanitizeTitle ? SpeechTitleText.sanitize(dictated) : dictated.trim();
  if (cleaned === '') return null;
  const base = current !== '' && !current.endsWith(' ') ? `${current} ` : current;
  return (base + cleaned).replace(/^\s+/u, '');
}

/** One press of the microphone: its start's outcome and what happened to the gesture meanwhile. */
interface Press {
  start: Promise<void>;
  released: boolean;
  cancelled: boolean;
}

/** A text field with a hold-to-talk microphone at its right edge. */
export function VoiceTextField({
  value,
  onValueChange,
  label,
  placeholder,
  maxLines,
  sanitizeTitle = false,
  size,
  sx,
  disabled,
  inputTestId,
  speech = SpeechInputService.instance,
}: VoiceTextFieldProps) {
  const s = useStrings();
  const isMounted = useIsMounted();
  const [listening, setListening] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  // The tooltip answers a mouse or the keyboard only: a finger's long press is the dictation itself.
  const [tipWanted, setTipWanted] = useState(false);
  const lastPointer = useRef('mouse');
  const covered = useIsCoveredBy(ANY_ROUTE);
  // A hover that a covering page cut short does not come back with the page.
  useEffect(() => {
    if (covered) setTipWanted(false);
  }, [covered]);
  const listeningRef = useRef(false);
  const startingRef = useRef(false);
  const baseText = useRef('');
  const press = useRef<Press | null>(null);
  // The text as it stands at each moment, so dictation lands after whatever was typed meanwhile.
  const valueRef = useRef(value);
  valueRef.current = value;
  const changeRef = useRef(onValueChange);
  changeRef.current = onValueChange;

  const setText = (text: string) => {
    valueRef.current = text;
    changeRef.current(text);
  };

  const merge = (dictated: string) => {
    const next = mergeDictation(valueRef.current, dictated, sanitizeTitle);
    if (next !== null) setText(next);
  };

  const startVoice = async () => {
    if (listeningRef.current || startingRef.current) return;
    startingRef.current = true;
    const current = valueRef.current;
    baseText.current = current !== '' && !current.endsWith(' ') ? `${current} ` : current;
    listeningRef.current = true;
    setListening(true);
    const start = speech.startListening(() => {
      // The recording runs; there is no partial text to show.
    });
    const thisPress: Press = { start, released: false, cancelled: false };
    press.current = thisPress;
    try {
      await start;
      startingRef.current = false;
      // A gesture that ended while the microphone was opening leaves nothing running.
      if (thisPress.cancelled || (thisPress.released && press.current !== thisPress) || !isMounted()) {
        await speech.cancelListening();
      }
    } catch (error) {
      startingRef.current = false;
      if (isMounted() && !thisPress.cancelled) {
        listeningRef.current = false;
        setListening(false);
        showSnackBar(voiceErrorText(s, error));
      }
    }
  };

  const stopVoice = async () => {
    if (!listeningRef.current) return;
    const current = press.current;
    // The button and the window may both report the same release.
    if (current !== null && current.released) return;
    if (current !== null) current.released = true;
    if (startingRef.current && current !== null) {
      await Promise.race([current.start.catch(() => undefined), new Promise((r) => setTimeout(r, START_WAIT_MS))]);
    }
    // A start that failed meanwhile has already said why.
    if (!isMounted() || !listeningRef.current) return;
    if (current !== null && startingRef.current) {
      // The start is still opening the microphone: it stops the recording itself once it has it.
      press.current = null;
    }
    listeningRef.current = false;
    setListening(false);
    setTranscribing(true);
    try {
      const text = await speech.stopListening();
      if (!isMounted()) return;
      merge(text);
    } catch (error) {
      if (isMounted()) showSnackBar(voiceErrorText(s, error));
    } finally {
      if (isMounted()) setTranscribing(false);
    }
  };

  const cancelVoice = async () => {
    if (!listeningRef.current && !startingRef.current) return;
    if (press.current !== null) {
      if (press.current.cancelled) return;
      press.current.cancelled = true;
    }
    await speech.cancelListening();
    if (!isMounted()) return;
    setText(baseText.current);
    listeningRef.current = false;
    startingRef.current = false;
    setListening(false);
  };

  // A release the button misses (the finger lifted elsewhere) still ends the recording.
  useEffect(() => {
    if (!listening) return;
    const up = () => void stopVoice();
    const cancel = () => void cancelVoice();
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  });

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    lastPointer.current = e.pointerType;
    setTipWanted(false);
    // The release still reaches the button when the finger slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    void startVoice();
  };

  const single = maxLines === 1;
  const status = transcribing ? s.pick('正在识别…', 'Transcribing…') : listening ? s.pick('正在录音…', 'Recording…') : null;
  const tip = s.pick('长按麦克风说话，松手自动转文字', 'Hold the mic to speak — release to fill text');
  const button = (
    <IconButton
      aria-label={tip}
      disabled={disabled}
      onPointerEnter={(e) => {
        lastPointer.current = e.pointerType;
      }}
      onPointerDown={onPointerDown}
      onPointerUp={() => void stopVoice()}
      onPointerCancel={() => void cancelVoice()}
      onContextMenu={(e) => e.preventDefault()}
      data-testid="voice-mic"
      data-state={transcribing ? 'transcribing' : listening ? 'recording' : 'idle'}
      sx={{
        position: 'absolute',
        right: 4,
        width: 40,
        height: 40,
        touchAction: 'none',
        userSelect: 'none',
        transition: 'background-color 180ms, color 180ms',
        ...(single ? { top: '50%', transform: 'translateY(-50%)' } : { top: 8 }),
        bgcolor: listening ? RECORDING_RED : 'transparent',
        color: listening ? '#fff' : 'scheme.primary',
        '&:hover': { bgcolor: listening ? RECORDING_RED : undefined },
      }}
    >
      {transcribing ? <CircularProgress size={18} /> : <MicIcon sx={{ fontSize: 22 }} />}
    </IconButton>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
      <Box sx={{ position: 'relative' }}>
        <TextField
          fullWidth
          label={label}
          placeholder={placeholder}
          value={value}
          onChange={(e) => setText(e.target.value)}
          multiline={!single}
          rows={single ? undefined : maxLines}
          size={size}
          disabled={disabled}
          sx={[...(Array.isArray(sx) ? sx : [sx]), { '& .MuiInputBase-root': { pr: '48px' } }]}
          slotProps={{ htmlInput: { 'data-testid': inputTestId, enterKeyHint: single ? 'done' : 'enter' } }}
        />
        {/* The button stays the same element while held, so it keeps the pointer it captured. */}
        <Tooltip
          title={tip}
          open={tipWanted && !listening && !transcribing && !covered}
          onOpen={(e) => {
            if (e.type === 'focus' || lastPointer.current === 'mouse') setTipWanted(true);
          }}
          onClose={() => setTipWanted(false)}
          disableTouchListener
        >
          {button}
        </Tooltip>
      </Box>
      {status !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: RECORDING_RED }} role="status">
          {transcribing ? <HourglassTopIcon sx={{ fontSize: 14 }} /> : <FiberManualRecordIcon sx={{ fontSize: 12 }} />}
          <Typography sx={{ fontSize: 12 }}>{status}</Typography>
        </Box>
      )}
    </Box>
  );
}
