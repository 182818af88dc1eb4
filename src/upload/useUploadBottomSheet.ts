/**
 * The publishing sheet's state and actions: the selected tag ids in the
 * order they were selected, the title, the English title that each title
 * change has translated anew, the translating flag, and the publish with
 * its checks. The token goes to the server only.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type NavigatorHandle } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import type { S } from '../generated/l10n';
import { Loading } from '../Loading';
import { Log } from '../log';
import { Repo } from '../net/repo';
import { showToast } from '../platform/toast';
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
  /** The work's file. */
  file: string;
  /** The title to start with. */
  title: string;
  uid: string | null;
  author: string | null;
  token: string | null;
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
  const live = useRef(true);
  const publishing = useRef(false);

  const translateEnTitle = useCallback(
    ({ showLoading = false }: { showLoading?: boolean } = {}) => {
      const text = titleRef.current;
      if (text === '') return;
      void (async () => {
        if (showLoading) Loading.show(deps.navigator, { text: 'Translating' });
        setTranslating(true);
        try {
          const answer = await deps.translate(text);
          if (live.current) {
            enTitle.current = answer;
            setEnTitleShown(answer);
            setTranslating(false);
          }
        } catch (e) {
          Log.e(TAG, `the title could not be translated: ${String(e)}`, e);
        }
        if (showLoading) Loading.dismiss();
        if (live.current) setTranslating(false);
      })();
    },
    [deps],
  );

  useEffect(() => {
    live.current = true;
    translateEnTitle({ showLoading: true });
    return () => {
      live.current = false;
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
    // The overlay covers the sheet meanwhile; this guards a second press in the same frame.
    if (publishing.current) return;
    publishing.current = true;
    Loading.show(deps.navigator, { text: s.uploading });
    const en = enTitle.current;
    let ok = false;
    try {
      ok = await deps.upload({
        author: fields.author,
        file: fields.file,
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
