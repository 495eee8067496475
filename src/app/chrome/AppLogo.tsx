// A whistle over a flag: the application's mark, drawn white so the accent tile carries the colour.
const APP_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 21V4"/><path d="M5 4h11l-2.5 4L16 12H5"/><circle cx="17.5" cy="17.5" r="2.5"/></svg>`;

/** The application icon as an image address (a data address, which the page's policy allows). */
export const APP_ICON_URL = `data:image/svg+xml,${encodeURIComponent(APP_ICON_SVG)}`;

export function AppLogo({ size = 27 }: { size?: number }) {
  return (
    <span
      aria-hidden
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: size * 0.3,
        background: "linear-gradient(135deg, #FF6A2B 0%, #E8420A 55%, #B8330A 100%)",
        boxShadow: "0 4px 12px rgba(232,66,10,0.35), inset 0 1px 0 rgba(255,255,255,0.25)",
      }}
    >
      <img src={APP_ICON_URL} alt="" width={size * 0.74} height={size * 0.74} draggable={false} />
    </span>
  );
}
