import { argbToCss } from '../../app/theme/colors';
import { avatarColorArgb } from '../../domain/models/enums';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { IconPainter } from '../board/icon_painter';
import { avatarForeground, avatarShapeOf, avatarShapePath, tracePath } from './avatar_shape_path';

/**
 * The icon of the child board's profile button: a disc in the avatar's colour ringed in the
 * button's icon colour, with the avatar's shape, or a person sign for a pictogram or photo avatar
 * (no pictures are drawn this small). The button's background is not used.
 */
export function profileIconPainter(avatar: ProfileAvatar): IconPainter {
  return ({ canvas, rect, color }) => {
    const r = Math.min(rect.width, rect.height) / 2;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const foreground = argbToCss(avatarForeground(avatar.color));

    canvas.beginPath();
    canvas.arc(cx, cy, r, 0, 2 * Math.PI);
    canvas.fillStyle = argbToCss(avatarColorArgb(avatar.color));
    canvas.fill();
    canvas.strokeStyle = argbToCss(color);
    canvas.lineWidth = Math.max(1.5, r / 8);
    canvas.stroke();

    canvas.fillStyle = foreground;
    canvas.beginPath();
    if (avatar.kind === 'shape') {
      tracePath(canvas, avatarShapePath(cx, cy, avatarShapeOf(avatar), 0.5 * r));
      canvas.fill();
      return;
    }
    canvas.arc(cx, cy - 0.22 * r, 0.26 * r, 0, 2 * Math.PI);
    canvas.fill();
    canvas.beginPath();
    canvas.ellipse(cx, cy + 0.55 * r, 0.55 * r, 0.4 * r, 0, Math.PI, 2 * Math.PI);
    canvas.closePath();
    canvas.fill();
  };
}
