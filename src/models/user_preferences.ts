/** The one preferences record of the box "user_preferences". No JSON form, no value equality. */
import type { FrameReader, FrameWriter, TypeAdapter } from '../platform/store/frame';
import { FrameFields } from '../platform/store/frame';
import { StoredObject } from '../platform/store/stored_object';

export class UserPreferences extends StoredObject {
  /** Show the prices and stations of only the fuels of the user's cars. */
  mostrarSoloCombustiblesVehiculos: boolean;

  /** `new UserPreferences(true)` or `new UserPreferences({ mostrarSoloCombustiblesVehiculos: true })`. */
  constructor(mostrarSoloCombustiblesVehiculos: boolean | { mostrarSoloCombustiblesVehiculos: boolean }) {
    super();
    this.mostrarSoloCombustiblesVehiculos =
      typeof mostrarSoloCombustiblesVehiculos === 'boolean'
        ? mostrarSoloCombustiblesVehiculos
        : mostrarSoloCombustiblesVehiculos.mostrarSoloCombustiblesVehiculos;
  }
}

/** Frame of the preferences (type 0): field 0, required. */
export class UserPreferencesAdapter implements TypeAdapter<UserPreferences> {
  readonly typeId = 0;
  readonly typeName = 'UserPreferences';

  write(w: FrameWriter, p: UserPreferences): void {
    w.writeByte(1);
    w.writeByte(0);
    w.writeBool(p.mostrarSoloCombustiblesVehiculos);
  }

  read(r: FrameReader): UserPreferences {
    const f = new FrameFields(r.readFields(), this.typeName);
    return new UserPreferences(f.reqBool(0));
  }

  equals(other: unknown): boolean {
    return other instanceof UserPreferencesAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

export const userPreferencesAdapter = new UserPreferencesAdapter();
