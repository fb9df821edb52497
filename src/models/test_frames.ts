// Frames built by hand for the adapter tests.
import { FrameWriter } from '../platform/store/frame';

export type FieldWrite = [fieldNumber: number, write: (w: FrameWriter) => void];

/** The count byte (the number of pairs unless given) followed by the numbered values. */
export function frame(fields: FieldWrite[], count = fields.length): Uint8Array {
  const w = new FrameWriter();
  w.writeByte(count);
  for (const [no, write] of fields) {
    w.writeByte(no);
    write(w);
  }
  return w.toBytes();
}
