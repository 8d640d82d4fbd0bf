import { LineIcon } from '../../app/theme/line_icon';
/** The photo buttons' icons, on a 24 grid in the current text colour. */
export function AvatarPhotoIcon({ source }: { source: 'gallery' | 'camera' }) {
  return (
    <LineIcon size={20} strokeWidth={2}>
      {source === 'gallery' ? (
        // A framed picture: a hill and a sun.
        <>
          <rect x={3} y={4} width={18} height={16} rx={2} />
          <circle cx={9} cy={9.5} r={1.6} />
          <path d="m3.5 17.5 5-5 4 4 2.5-2.5 5.5 5.5" />
        </>
      ) : (
        // A camera with its lens.
        <>
          <path d="M4 7.5h3.2L9 5h6l1.8 2.5H20a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 20 19.5H4A1.5 1.5 0 0 1 2.5 18V9A1.5 1.5 0 0 1 4 7.5z" />
          <circle cx={12} cy={13.2} r={3.6} />
        </>
      )}
    </LineIcon>
  );
}
