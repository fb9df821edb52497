/**
 * A scroll thumb for a long list that a finger can drag: it sits at the right edge of the list's container, follows
 * the list while it scrolls, shows while the list moves or is being dragged and fades away after a while. Phone
 * browsers draw no draggable scroll bar of their own, so years of entries would take many flings otherwise.
 */
import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

const THUMB_HEIGHT = 48;
const HIDE_AFTER_MS = 1500;

export interface DraggableScrollbarProps {
  /** The scrolling element. */
  target: HTMLElement | null;
  /** Placement of the track within the (positioned) container of the list. */
  sx?: SxProps<Theme>;
}

export function DraggableScrollbar({ target, sx }: DraggableScrollbarProps): ReactNode {
  const [top, setTop] = useState(0);
  const [visible, setVisible] = useState(false);
  const [scrollable, setScrollable] = useState(false);
  const track = useRef<HTMLDivElement | null>(null);
  const dragging = useRef<{ offset: number } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (target === null) return;
    const place = () => {
      const room = target.clientHeight - THUMB_HEIGHT;
      const range = target.scrollHeight - target.clientHeight;
      setScrollable(range > target.clientHeight);
      setTop(range > 0 && room > 0 ? (target.scrollTop / range) * room : 0);
    };
    const onScroll = () => {
      place();
      setVisible(true);
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        if (dragging.current === null) setVisible(false);
      }, HIDE_AFTER_MS);
    };
    place();
    target.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    resize?.observe(target);
    if (target.firstElementChild) resize?.observe(target.firstElementChild);
    return () => {
      target.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    };
  }, [target]);

  if (target === null || !scrollable) return null;

  const scrollToPointer = (clientY: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || dragging.current === null) return;
    const room = rect.height - THUMB_HEIGHT;
    const y = Math.min(room, Math.max(0, clientY - rect.top - dragging.current.offset));
    target.scrollTop = room > 0 ? (y / room) * (target.scrollHeight - target.clientHeight) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    dragging.current = { offset: e.clientY - e.currentTarget.getBoundingClientRect().top };
    setVisible(true);
  };
  const onPointerUp = () => {
    dragging.current = null;
    hideTimer.current = setTimeout(() => setVisible(false), HIDE_AFTER_MS);
  };

  return (
    <Box
      ref={track}
      aria-hidden
      sx={{ position: 'absolute', right: 0, bottom: 0, width: 22, zIndex: 3, pointerEvents: 'none', ...sx }}
    >
      <Box
        data-scroll-thumb
        onPointerDown={onPointerDown}
        onPointerMove={(e) => scrollToPointer(e.clientY)}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          position: 'absolute',
          right: 2,
          width: 8,
          height: THUMB_HEIGHT,
          transform: `translateY(${top}px)`,
          borderRadius: 4,
          bgcolor: 'text.secondary',
          opacity: visible ? 0.7 : 0,
          transition: 'opacity 300ms',
          pointerEvents: visible ? 'auto' : 'none',
          touchAction: 'none',
          cursor: 'grab',
          // A wider invisible grip than the thumb it draws.
          '&::before': { content: '""', position: 'absolute', inset: '-4px -8px -4px -12px' },
        }}
      />
    </Box>
  );
}
