/**
 * A code entry of six boxes over one numeric input: digits only, shown as typed; the box that takes the next digit
 * is outlined while the field has the focus; a paste is confirmed first; `error` outlines every box in red and
 * `shake` (a counter) shakes them once more at each change. The sixth digit takes the focus away.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { keyframes } from '@mui/material/styles';
import { showDialog } from '../platform/overlays';

const shakeFrames = keyframes`
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-6px); }
  40%, 80% { transform: translateX(6px); }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Asks before a paste: "Paste Code", the text cut to the length, "Cancel" and "Paste". */
export function confirmPaste(text: string, length: number): Promise<boolean> {
  const shown = text.trim().slice(0, length);
  return showDialog<boolean>({
    name: 'paste-code',
    builder: (close) => (
      <>
        <DialogTitle>Paste Code</DialogTitle>
        <DialogContent>
          Do you want to paste this code <b>{shown}</b> ?
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)}>Paste</Button>
        </DialogActions>
      </>
    ),
  }).then((r) => r === true);
}

export function PinCodeField({
  value,
  onChange,
  onDone,
  error,
  shake,
  length = 6,
  label = 'Código de verificación',
}: {
  value: string;
  /** The new text: only digits, at most `length`. */
  onChange: (value: string) => void;
  /** The keyboard's done key. */
  onDone?: () => void;
  error: boolean;
  /** Shakes the boxes each time it changes. */
  shake: number;
  length?: number;
  label?: string;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const accept = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, length);
    onChange(digits);
    if (digits.length === length) input.current?.blur();
  };
  return (
    <Box
      sx={{ position: 'relative', display: 'flex', justifyContent: 'center', py: 1 }}
      onClick={() => input.current?.focus()}
    >
      <Box
        key={shake}
        aria-hidden
        sx={{ display: 'flex', animation: shake > 0 ? `${shakeFrames} 400ms ease-in-out` : 'none' }}
      >
        {Array.from({ length }, (_, i) => {
          const digit = value[i] ?? '';
          const next = focused && i === Math.min(value.length, length - 1) && value.length < length;
          const border = error ? 'error.main' : next ? 'secondary.main' : digit ? 'common.white' : 'grey.500';
          return (
            <Box
              key={i}
              sx={{
                width: 40,
                height: 50,
                mx: '5px',
                borderRadius: '5px',
                border: 2,
                borderColor: border,
                boxShadow: '0 1px 10px rgba(0,0,0,0.12)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 22,
                fontWeight: 600,
              }}
            >
              {digit ? (
                <Box component="span" sx={{ animation: `${fadeIn} 150ms ease-in` }}>
                  {digit}
                </Box>
              ) : (
                <Box component="span" sx={{ color: 'text.secondary' }}>
                  0
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
      <input
        ref={input}
        aria-label={label}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => accept(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onDone?.();
          }
        }}
        onPaste={(e) => {
          const text = e.clipboardData.getData('text');
          e.preventDefault();
          if (!text) return;
          void confirmPaste(text, length).then((ok) => {
            if (ok) accept(text);
          });
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          caretColor: 'transparent',
          fontSize: 16,
          border: 0,
        }}
      />
    </Box>
  );
}
