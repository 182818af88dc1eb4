/**
 * The object database's model and the bindings of its three entity classes.
 * This is a file format: ids, uids, types and flags stand as a database of
 * an earlier install has them. A new entity or property takes an id above
 * the last one of its kind; entity 2 and the skipped property ids stay unused.
 *
 * Stored form of an object: a FlatBuffers table with the slot id − 1 for the
 * property of id n (room for last property id + 1 slots), its texts written
 * before the table is started, integers as 64-bit, the boolean as one byte.
 */
import { Lockscreen } from './pojo/Lockscreen';
import type { LibraryRow } from './pojo/LibraryRow';
import { Media } from './pojo/Media';
import { checkMediaId } from './pojo/mediaId';
import { Wallpaper } from './pojo/Wallpaper';
import type { FlatBuilder } from './store/FlatBuilder';
import { FlatTable } from './store/FlatTable';
import {
  PropertyFlags,
  PropertyType,
  QueryStringProperty,
  type EntityClass,
  type EntityDefinition,
  type ModelDefinition,
  type ModelEntity,
  type ModelInfo,
  type ModelProperty,
} from './store/StoreModel';

const { Bool, Long, String: Text } = PropertyType;

const prop = (id: number, uid: bigint, name: string, type: number, flags = 0): ModelProperty => ({
  id,
  uid,
  name,
  type,
  flags,
  field: name,
});

function entity(id: number, uid: bigint, name: string, last: [number, bigint], properties: ModelProperty[]): ModelEntity {
  return { id, uid, name, flags: 0, lastPropertyId: { id: last[0], uid: last[1] }, properties, relations: [], backlinks: [] };
}

let entities: ModelEntity[] | undefined;

/** The three entity models, in model order: `Media`, `Lockscreen`, `Wallpaper`. */
function _entities(): ModelEntity[] {
  return (entities ??= [
    entity(1, 4710032022996192006n, 'Media', [17, 8635771663447031007n], [
      prop(1, 8187371533645135725n, 'dbId', Long, PropertyFlags.ID),
      prop(2, 6607978228711335930n, 'id', Text),
      prop(3, 8653277547633773763n, 'type', Long),
      prop(5, 8065951932521883641n, 'author', Text),
      prop(6, 8235399791564594054n, 'authorId', Text),
      prop(17, 8635771663447031007n, 'title', Text),
    ]),
    entity(3, 2213300022930337385n, 'Lockscreen', [6, 2376996200018562269n], [
      prop(1, 8063223105805856267n, 'dbId', Long, PropertyFlags.ID),
      prop(2, 5913154832163221767n, 'id', Text),
      prop(3, 5275821443454070976n, 'type', Long),
      prop(4, 5114166471977346424n, 'path', Text),
      prop(5, 1515378063671995n, 'preView', Text),
      prop(6, 2376996200018562269n, 'inUsing', Bool),
    ]),
    entity(4, 4503323828509967528n, 'Wallpaper', [6, 8185046208538379121n], [
      prop(1, 640658246690494077n, 'dbId', Long, PropertyFlags.ID),
      prop(2, 418282994106790719n, 'id', Text),
      prop(3, 3311876542999696215n, 'type', Long),
      prop(4, 7556717086017929968n, 'path', Text),
      prop(5, 2222995074603856364n, 'preView', Text),
      prop(6, 8185046208538379121n, 'inUsing', Bool),
    ]),
  ]);
}

const byName = (name: string): ModelEntity => _entities().find((e) => e.name === name)!;

/** Read-back refuses an id that may not name a URL or a file; lists leave such a row out. */
const storedId = (id: string): string => checkMediaId(id);

const mediaDefinition: EntityDefinition<Media> = {
  get model() {
    return byName('Media');
  },
  objectToFB(o: Media, fbb: FlatBuilder): number {
    const id = fbb.createString(o.id);
    const author = fbb.createString(o.author);
    const authorId = fbb.createString(o.authorId);
    const title = fbb.createString(o.title);
    const dbId = o.dbId ?? 0;
    fbb.startObject(18);
    fbb.addFieldInt64(0, dbId);
    fbb.addFieldInt64(2, o.type);
    fbb.addFieldOffset(1, id);
    fbb.addFieldOffset(4, author);
    fbb.addFieldOffset(5, authorId);
    fbb.addFieldOffset(16, title);
    fbb.finish(fbb.endObject());
    return dbId;
  },
  objectFromFB(bytes: Uint8Array): Media {
    const t = FlatTable.of(bytes);
    const m = new Media();
    const dbId = t.int64(0);
    if (dbId !== undefined) m.dbId = dbId;
    m.id = storedId(t.text(1) ?? '');
    m.type = t.int64(2) ?? 0;
    m.author = t.text(4) ?? '';
    m.authorId = t.text(5) ?? '';
    m.title = t.text(16) ?? '';
    return m;
  },
  getId: (o) => o.dbId,
  setId: (o, id) => {
    o.dbId = id;
  },
  toOneRelations: () => [],
  toManyRelations: () => new Map<never, never>(),
};

function libraryDefinition<T extends LibraryRow>(name: string, make: () => T): EntityDefinition<T> {
  return {
    get model() {
      return byName(name);
    },
    objectToFB(o: T, fbb: FlatBuilder): number {
      const id = fbb.createString(o.id);
      const path = fbb.createString(o.path);
      const preView = fbb.createString(o.preView);
      const dbId = o.dbId ?? 0;
      fbb.startObject(7);
      fbb.addFieldInt64(0, dbId);
      fbb.addFieldInt64(2, o.type);
      fbb.addFieldOffset(1, id);
      fbb.addFieldOffset(3, path);
      fbb.addFieldOffset(4, preView);
      fbb.addFieldInt8(5, o.inUsing ? 1 : 0);
      fbb.finish(fbb.endObject());
      return dbId;
    },
    objectFromFB(bytes: Uint8Array): T {
      const t = FlatTable.of(bytes);
      const r = make();
      const dbId = t.int64(0);
      if (dbId !== undefined) r.dbId = dbId;
      r.id = storedId(t.text(1) ?? '');
      r.type = t.int64(2) ?? 0;
      r.path = t.text(3) ?? '';
      r.preView = t.text(4) ?? '';
      r.inUsing = t.bool(5) ?? false;
      return r;
    },
    getId: (o) => o.dbId,
    setId: (o, id) => {
      o.dbId = id;
    },
    toOneRelations: () => [],
    toManyRelations: () => new Map<never, never>(),
  };
}

let definition: ModelDefinition | undefined;

/** The model with the bindings of `Media`, `Lockscreen` and `Wallpaper`, keyed by class. */
export function getDbModel(): ModelDefinition {
  if (definition) return definition;
  const all = _entities();
  const model: ModelInfo = {
    entities: all,
    lastEntityId: { id: 4, uid: 4503323828509967528n },
    lastIndexId: { id: 0, uid: 0n },
    lastRelationId: { id: 0, uid: 0n },
  };
  const bindings = new Map<EntityClass, EntityDefinition<never>>([
    [Media, mediaDefinition as EntityDefinition<never>],
    [Lockscreen, libraryDefinition('Lockscreen', () => new Lockscreen()) as EntityDefinition<never>],
    [Wallpaper, libraryDefinition('Wallpaper', () => new Wallpaper()) as EntityDefinition<never>],
  ]);
  return (definition = { model, bindings });
}

const idOf = <T>(name: string): QueryStringProperty<T> => {
  const e = byName(name);
  return new QueryStringProperty<T>(e, e.properties.find((p) => p.id === 2)!);
};

/** Query properties of `Media`. */
export class Media_ {
  static readonly id = idOf<Media>('Media');
}

/** Query properties of `Wallpaper`. */
export class Wallpaper_ {
  static readonly id = idOf<Wallpaper>('Wallpaper');
}

/** Query properties of `Lockscreen`. */
export class Lockscreen_ {
  static readonly id = idOf<Lockscreen>('Lockscreen');
}
