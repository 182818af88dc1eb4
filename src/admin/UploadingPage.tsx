/**
 * The tasks waiting in the moderation upload queue, one tile each, in queue
 * order. The number of tiles is the queue's length when the page is built;
 * each tile shows the task at its index when the tile itself is built, and
 * stays empty when the queue has grown shorter than that by then.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { ItemGridMediaWidget } from '../widget/ItemGridMediaWidget';
import { PageScaffold } from '../widget/PageScaffold';
import { AdminTileGrid } from './AdminTileGrid';
import { Uploader } from './Uploader';

function TaskTile({ index }: { index: number }) {
  const [task] = useState(() => Uploader.queue[index]);
  if (!task) return <View testID={'uploadingPage-empty-' + index} />;
  return <ItemGridMediaWidget media={task.media} selectable={false} checked={false} adminMenu testID={'uploadingPage-item-' + index} />;
}

export function UploadingPage() {
  const [count] = useState(() => Uploader.queue.length);
  return (
    <PageScaffold testID="uploadingPage" title="Uploading">
      <AdminTileGrid count={count} testID="uploadingPage-grid" renderTile={(i) => <TaskTile index={i} />} />
    </PageScaffold>
  );
}
