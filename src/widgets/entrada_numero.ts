/**
 * A number entry that refuses a key whole: a key (or a paste) whose result the entry does not take never reaches the
 * field, so the text, the caret and the selection stay exactly as they were and the next key acts on them ("40.5"
 * selected, a refused "-", then "3" gives 3, never 40.53). The entry is told of each refusal, to say so.
 *
 * What is typed right behind a refused key, at the same caret of the same text, is refused too, so that the keys
 * around a refused one never join into another number ("40,5" in whole litres stays 40, never 405). Anything else
 * frees the field again: a deletion, moving the caret, a selection, or an empty field, where nothing can join.
 */
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** The text the field would hold after inserting `data` over its selection. */
export function textoTrasInsertar(valor: string, inicio: number, fin: number, data: string): string {
  return valor.slice(0, inicio) + data + valor.slice(fin);
}

/**
 * Watches the input's insertions before they happen and cancels those whose result `acepta` refuses, calling
 * `onRechazo` instead. Deletions always reach the field (its `onChange` still checks what they leave).
 */
export function useEntradaNumero(
  input: RefObject<HTMLInputElement | null>,
  acepta: (texto: string) => boolean,
  onRechazo: () => void,
): void {
  const latest = useRef({ acepta, onRechazo });
  useEffect(() => {
    latest.current = { acepta, onRechazo };
  });
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    /** The text and caret left by the last refused key, while what follows it there is refused too. */
    let tras: { valor: string; caret: number } | null = null;
    const onBeforeInput = (e: InputEvent) => {
      if (!e.inputType.startsWith('insert')) return;
      const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
      const inicio = el.selectionStart ?? el.value.length;
      const fin = el.selectionEnd ?? inicio;
      const pegado = tras !== null && inicio === fin && tras.valor === el.value && tras.caret === inicio;
      if (!pegado && latest.current.acepta(textoTrasInsertar(el.value, inicio, fin, data))) {
        tras = null;
        return;
      }
      e.preventDefault();
      tras = el.value !== '' && inicio === fin ? { valor: el.value, caret: inicio } : null;
      latest.current.onRechazo();
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
  }, [input]);
}
