/**
 * The item sheet's state and its two actions: the status, type and message
 * texts as typed, the chosen sex, every tag of the table and the selected
 * tag ids (a copy of the item's, in their order). "  UPDATE  " sends what
 * the sheet holds, "BLOCK" marks the item as failed review; both for the
 * signed-in administrator. The item itself is never changed.
 */
import { useCallback, useRef, useState } from 'react';
import { Account } from '../account/Account';
import { Navigator } from '../routes/Navigator';
import type { NavigatorHandle } from '../routes/NavigatorHandle';
import { Loading } from '../Loading';
import { Repo } from '../net/repo';
import { showToast } from '../platform/toast';
import type { Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { Tag } from '../pojo/Tag';
import type { SheetHandle } from '../widget/showModalBottomSheet';

export interface ItemActionDeps {
  editMedia: typeof Repo.editMedia;
  navigator: NavigatorHandle;
}

const DEFAULT_DEPS: ItemActionDeps = {
  editMedia: (a) => Repo.editMedia(a),
  navigator: Navigator,
};

/** The status "BLOCK" sets, and its message: failed review. */
export const BLOCKED_STATUS = -2;
export const BLOCKED_MSG = '审核未通过';

/** The sexes the sheet offers: either, male. */
export const SEX_EITHER = -1;
export const SEX_MALE = 1;

/**
 * A typed whole number: after trimming, an optional sign and digits only
 * ("12abc", "1.5" and "" are not), within the integers a number holds
 * exactly; otherwise undefined.
 */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function useItemActionWidget(media: Media, sheet: SheetHandle<void>, deps: ItemActionDeps = DEFAULT_DEPS) {
  const [statusText, setStatusText] = useState(() => String(media.status));
  const [typeText, setTypeText] = useState(() => String(media.type));
  const [msgText, setMsgText] = useState(() => media.msg);
  const [sex, setSex] = useState(() => media.sex);
  // The table as it stands when the sheet opens.
  const [tags] = useState(() => [...OriginTag.tagNameMap].map(([id, name]) => new Tag(name, id)));
  const [selectedTags, setSelectedTags] = useState<number[]>(() => [...media.tags]);
  // The overlay blocks further taps; this guards a second press in the same frame.
  const sending = useRef(false);

  const toggleTag = useCallback((id: number, selected: boolean) => {
    setSelectedTags((ids) => {
      if (selected) return [...ids, id];
      const at = ids.indexOf(id);
      return at < 0 ? ids : [...ids.slice(0, at), ...ids.slice(at + 1)];
    });
  }, []);

  const send = useCallback(
    async (values: { status: number; type: number; msg: string }) => {
      if (sending.current) return;
      sending.current = true;
      Loading.show(deps.navigator);
      let ok = false;
      try {
        ok = await deps.editMedia({
          id: media.id,
          msg: values.msg,
          sex,
          status: values.status,
          tags: [...selectedTags],
          token: Account.token,
          type: values.type,
          uid: Account.uid,
        });
      } finally {
        Loading.dismiss();
        sending.current = false;
      }
      if (ok) {
        showToast('success');
        sheet.close();
      } else showToast('error');
    },
    [deps, media.id, sex, selectedTags, sheet],
  );

  const update = useCallback(async () => {
    const status = wholeNumber(statusText);
    const type = wholeNumber(typeText);
    // Nothing is sent for a text that is not a whole number, and no overlay goes up.
    if (status === undefined || type === undefined) return showToast('error');
    await send({ status, type, msg: msgText.trim() });
  }, [statusText, typeText, msgText, send]);

  const block = useCallback(() => send({ status: BLOCKED_STATUS, type: media.type, msg: BLOCKED_MSG }), [send, media.type]);

  return { statusText, setStatusText, typeText, setTypeText, msgText, setMsgText, sex, setSex, tags, selectedTags, toggleTag, update, block };
}
