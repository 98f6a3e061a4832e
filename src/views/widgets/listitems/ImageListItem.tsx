import type { ReactNode } from 'react';
import { AppIcon } from '../AppIcon';
import { Icons } from '../Icons';
import { pressProps } from '../RowItem';
import './listitems.css';

export interface ImageListItemProps {
  /** The picture (an <img> or any element), filling the tile less a margin of 7. */
  image: ReactNode;
  onItemLick?: ((index: number | undefined) => void) | null;
  showDelete?: boolean;
  width?: number;
  height?: number;
  index?: number;
  onItemDelete?: ((index: number | undefined) => void) | null;
}

/** One tile of an image list, with an optional red remove badge at its top right. */
export function ImageListItem({ image, onItemLick, showDelete = true, width = 80, height = 80, index, onItemDelete }: ImageListItemProps) {
  return (
    <div className="qvr-image-tile" style={{ width, height }}>
      <div className="qvr-image-tile-image" {...pressProps(onItemLick ? () => onItemLick(index) : undefined)} aria-label="图片">
        {image}
      </div>
      {showDelete ? (
        <div
          className="qvr-image-tile-delete"
          aria-label="删除"
          {...pressProps(onItemDelete ? () => onItemDelete(index) : undefined)}
        >
          <AppIcon icon={Icons.removeCircle} size={18} color="#f44336" />
        </div>
      ) : null}
    </div>
  );
}
