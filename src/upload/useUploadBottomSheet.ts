/**
 * The publishing sheet's state and actions: the selected tag ids in the
 * order they were selected, the title, the English title that each title
 * change has translated anew, the translating flag, and the publish with
 * its checks. The user's own file is uploaded at once; an item of the
 * second media source (`media`) is handed to the moderation upload queue,
 * which publishes it in the background. The token goes to the server only.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Task, Uploader } from '../admin/Uploader';
import { type NavigatorHandle } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import type { S } from '../generated/l10n';
import { Loading } from '../Loading';
import { Log } from '../log';
import { Repo } from '../net/repo';
import { showToast } from '../platform/toast';
import type { Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { Tag } from '../pojo/Tag';
import { BaiduTranslator } from '../translator/BaiduTranslator';
import type { SheetHandle } from '../widget/showModalBottomSheet';

const TAG = 'UploadBottomSheet';

export interface UploadBottomSheetDeps {
  translate: (text: string) => Promise<string>;
  upload: typeof Repo.upload;
  navigator: NavigatorHandle;
}

const DEFAULT_DEPS: UploadBottomSheetDeps = {
  translate: (t) => BaiduTranslator.translate(t),
  upload: (a) => Repo.upload(a),
  navigator: Navigator,
};

export interface UploadBottomSheetFields {
  /** The work's media type: 0 video, 1 image, 3 3D package, 6 Vezav package. */
  type: number;
  /** The work's file; absent for an item of the second media source. */
  file?: string | null;
  /** The title to start with. */
  title: string;
  uid: string | null;
  author: string | null;
  token: string | null;
  /** The second media source's item to publish through the upload queue; absent for the user's own work. */
  media?: Media | null;
}

export function useUploadBottomSheet(fields: UploadBottomSheetFields, sheet: SheetHandle<boolean>, s: S, deps: UploadBottomSheetDeps = DEFAULT_DEPS) {
  const [tags] = useState(() => [...OriginTag.tagNameMap].map(([id, name]) => new Tag(name, id)));
  const [selectedTags, setSelectedTags] = useState<number[]>([]);
  const [title, setTitle] = useState(fields.title);
  const titleRef = useRef(fields.title);
  /** The English title as sent; `enTitleShown` is what the English input was last given (a translation, or the user's own text). */
  const enTitle = useRef('');
  const [enTitleShown, setEnTitleShown] = useState('');
  const [translating, setTranslating] = useState(false);
  // For the translations of title changes: the sheet is still there.
  const mounted = useRef(true);
  const publishing = useRef(false);
  /** Set once the item has gone to the queue: a tap before the sheet has gone queues nothing more. */
  const queued = useRef(false);

  /** Translates the title; the answer is dropped when `live` says false by the time it arrives. */
  const translateEnTitle = useCallback(
    ({ showLoading = false, live = () => mounted.current }: { showLoading?: boolean; live?: () => boolean } = {}) => {
      const text = titleRef.current;
      if (text === '') return;
      void (async () => {
        if (showLoading) Loading.show(deps.navigator, { text: 'Translating' });
        setTranslating(true);
        try {
          const answer = await deps.translate(text);
          if (live()) {
            enTitle.current = answer;
            setEnTitleShown(answer);
            setTranslating(false);
          }
        } catch (e) {
          Log.e(TAG, `the title could not be translated: ${String(e)}`, e);
        }
        if (showLoading) Loading.dismiss();
        if (live()) setTranslating(false);
      })();
    },
    [deps],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    let live = true;
    translateEnTitle({ showLoading: true, live: () => live });
    return () => {
      live = false;
    };
    // When the sheet is made only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTitleChanged = useCallback(
    (text: string) => {
      titleRef.current = text.trim();
      setTitle(titleRef.current);
      translateEnTitle();
    },
    [translateEnTitle],
  );

  const onEnTitleChanged = useCallback((text: string) => {
    enTitle.current = text.trim();
    // The input's own text, so that the next translation replaces it even when it brings the same words again.
    setEnTitleShown(text);
  }, []);

  const selectTag = useCallback((id: number, selected: boolean) => {
    setSelectedTags((ids) => (selected ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id)));
  }, []);

  const publish = useCallback(async () => {
    if (titleRef.current === '') return showToast(s.pls_input_title);
    if (selectedTags.length === 0) return showToast(s.pls_select_tag);
    if (fields.media) {
      if (queued.current) return;
      queued.current = true;
      Uploader.addTask(
        new Task({
          type: fields.type,
          title: titleRef.current,
          en: enTitle.current,
          uid: fields.uid,
          author: fields.author,
          token: fields.token,
          tags: selectedTags,
          media: fields.media,
        }),
      );
      sheet.close(true);
      return;
    }
    // The overlay covers the sheet meanwhile; this guards a second press in the same frame.
    if (publishing.current) return;
    publishing.current = true;
    Loading.show(deps.navigator, { text: s.uploading });
    const en = enTitle.current;
    let ok = false;
    try {
      ok = await deps.upload({
        author: fields.author,
        file: fields.file ?? '',
        lang: en.trim() === '' ? null : { en },
        tags: [...selectedTags],
        title: titleRef.current,
        token: fields.token,
        type: fields.type,
        uid: fields.uid,
      });
    } finally {
      Loading.dismiss();
      publishing.current = false;
    }
    if (ok) {
      sheet.close(true);
      showToast('Success');
    } else showToast('Error');
  }, [selectedTags, s, deps, fields, sheet]);

  return { tags, selectedTags, selectTag, title, onTitleChanged, enTitleShown, onEnTitleChanged, translating, translateEnTitle, publish };
}
