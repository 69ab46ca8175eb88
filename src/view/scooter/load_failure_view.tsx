import Button from "@mui/material/Button";

/**
 * What a screen shows in place of content that could not be loaded: the reason in one line and a
 * RETRY button, centred in a box of the given height, in `color` (text and button alike).
 */
export function LoadFailureView({
  text,
  color,
  height,
  onRetry,
}: {
  text: string;
  color: string;
  height: number | string;
  onRetry: () => void;
}) {
  return (
    <div
      data-testid="load-failure"
      role="status"
      style={{
        height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: "0 24px",
        textAlign: "center",
        color,
      }}
    >
      <p style={{ margin: 0, fontSize: 18, fontWeight: 500 }}>{text}</p>
      <Button variant="outlined" onClick={onRetry} sx={{ color, borderColor: color }}>
        RETRY
      </Button>
    </div>
  );
}
