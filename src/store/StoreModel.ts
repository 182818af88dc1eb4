/**
 * The object store's model: entities and properties with fixed ids and
 * unique ids, and the bindings between a class and its stored form. The
 * model is a file format: an id once used keeps its uid and type for ever.
 */
import type { FlatBuilder } from './FlatBuilder';

/** Property type codes. */
export const PropertyType = {
  Bool: 1,
  Long: 6,
  String: 9,
} as const;

/** Property flag bits. */
export const PropertyFlags = {
  /** The id property: assigned by the store; 0 or unset means not stored yet. */
  ID: 1,
} as const;

export interface IdUid {
  id: number;
  uid: bigint;
}

export interface ModelProperty extends IdUid {
  name: string;
  type: number;
  flags: number;
  /** The class field the property is stored from. */
  field: string;
}

export interface ModelEntity extends IdUid {
  name: string;
  flags: number;
  lastPropertyId: IdUid;
  properties: ModelProperty[];
  relations: never[];
  backlinks: never[];
}

export interface ModelInfo {
  entities: ModelEntity[];
  lastEntityId: IdUid;
  lastIndexId: IdUid;
  lastRelationId: IdUid;
}

/** How one class is stored: its entity model and the six operations on its objects. */
export interface EntityDefinition<T> {
  readonly model: ModelEntity;
  /** Writes the object as one finished table into the builder; answers the id written. */
  objectToFB(object: T, fbb: FlatBuilder): number;
  /** Reads one stored table into a new object; a malformed table throws a RangeError. */
  objectFromFB(bytes: Uint8Array): T;
  getId(object: T): number | undefined;
  setId(object: T, id: number): void;
  toOneRelations(object: T): never[];
  toManyRelations(object: T): Map<never, never>;
}

 
export type EntityClass<T = any> = abstract new (...args: any[]) => T;

export interface ModelDefinition {
  model: ModelInfo;
   
  bindings: Map<EntityClass, EntityDefinition<any>>;
}

/** An equality condition on a text property, made by `QueryStringProperty.equals`. */
export interface Condition<T> {
  readonly property: QueryStringProperty<T>;
  readonly value: string;
}

/** A text property that queries can compare. */
export class QueryStringProperty<T> {
  constructor(
    readonly entity: ModelEntity,
    readonly property: ModelProperty,
  ) {}

  equals(value: string): Condition<T> {
    if (typeof value !== 'string') throw new TypeError(`${this.entity.name}.${this.property.name} compares with a text`);
    return { property: this, value };
  }
}
