/**
 * The online item picker's state: the own works and likes (each fetched
 * once, by its grid's loader, as on the own page) and the items ticked in
 * each tab, in the order they were ticked. "Ok" hands back the ticked works
 * followed by the ticked likes.
 */
import { useCallback, useRef, useState } from 'react';
import { useAccountPage } from '../account/useAccountPage';
import type { Media } from '../pojo/Media';

/** Adds the item at the end when ticked, takes it out when unticked. */
function toggled(list: Media[], item: Media | undefined, checked: boolean): Media[] {
  if (!item) return list;
  const rest = list.filter((m) => m !== item);
  return checked ? [...rest, item] : rest;
}

export function useSelectMediaPage() {
  const { worksLoader: loadWorks, likesLoader: loadLikes, onWorkTap, onLikeTap } = useAccountPage();
  const works = useRef<Media[] | undefined>(undefined);
  const likes = useRef<Media[] | undefined>(undefined);
  const [selectedWorks, setSelectedWorks] = useState<Media[]>([]);
  const [selectedLikes, setSelectedLikes] = useState<Media[]>([]);

  const worksLoader = useCallback(async () => (works.current = await loadWorks()), [loadWorks]);
  const likesLoader = useCallback(async (page: number) => (likes.current = await loadLikes(page)), [loadLikes]);

  const onWorkChecked = useCallback((index: number, checked: boolean) => setSelectedWorks((l) => toggled(l, works.current?.[index], checked)), []);
  const onLikeChecked = useCallback((index: number, checked: boolean) => setSelectedLikes((l) => toggled(l, likes.current?.[index], checked)), []);

  const picked = useCallback((): Media[] => [...selectedWorks, ...selectedLikes], [selectedWorks, selectedLikes]);

  return { worksLoader, likesLoader, onWorkTap, onLikeTap, selectedWorks, selectedLikes, onWorkChecked, onLikeChecked, picked };
}
