import { LineIcon } from '../../app/theme/line_icon';
import type { AppPermission } from '../../core/platform/permission_gateway';

/** The explainer's icons, on a 24 grid in the current text colour: a camera outline, a microphone. */
export function PermissionIcon({ permission, size }: { permission: AppPermission; size: number }) {
  return (
    <LineIcon size={size}>
      {permission === 'camera' ? (
        <>
          <path d="M4 7.5h3.2L9 5h6l1.8 2.5H20a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 20 19.5H4A1.5 1.5 0 0 1 2.5 18V9A1.5 1.5 0 0 1 4 7.5z" />
          <circle cx={12} cy={13.2} r={3.6} />
        </>
      ) : (
        <>
          <rect x={9} y={3} width={6} height={11} rx={3} />
          <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
          <path d="M12 17.5V21M8.5 21h7" />
        </>
      )}
    </LineIcon>
  );
}
