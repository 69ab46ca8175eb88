import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import type { ScreenScale } from "../../platform/screen_util";
import { returnColorIn, useLook } from "../look";
import type { HoldingCardContent } from "./holding_card_content";

/** The cards' light blue (the palette's pale shade, on which red and green prices read well). */
export const cardColor = "#B3E5FC";
/** Width of a card, in design units (w). */
const cardWidth = 240;

const cell = { margin: 0, fontWeight: 700, whiteSpace: "nowrap" } as const;
/** The "held" mark's least font size, however narrow the screen. */
const heldMarkMinSize = 10; // px

/**
 * One holding: labels on the left, its values on the right; the last price red or green. A past
 * holding that the current portfolio still contains (`held`) carries a small "held" mark.
 */
export function HoldingCard({
  card,
  scale,
  onTap,
  held = false,
}: {
  card: HoldingCardContent;
  scale: ScreenScale;
  onTap: () => void;
  held?: boolean;
}) {
  const look = useLook();
  const big = { ...cell, fontSize: 23 * scale.sp };
  const small = { ...cell, fontSize: 18 * scale.sp };
  return (
    <Card
      data-testid="holding-card"
      data-symbol={card.symbol}
      onClick={onTap}
      sx={{
        flex: "none",
        width: cardWidth * scale.w,
        backgroundColor: cardColor,
        display: "grid",
        gridTemplateColumns: "auto auto",
        alignContent: "center",
        columnGap: "6px",
        rowGap: "6px",
        padding: "8px 6px",
        cursor: "pointer",
        position: "relative",
      }}
    >
      {held && (
        <span
          data-testid="held-mark"
          style={{
            position: "absolute",
            top: 4,
            right: 6,
            fontSize: Math.max(heldMarkMinSize, 13 * scale.sp),
            fontWeight: 700,
            color: "#01579B",
          }}
        >
          held
        </span>
      )}
      <p style={big}>Symbol</p>
      <p style={big}>{card.shownSymbol}</p>
      <p style={small}>Buy Date</p>
      <p style={small}>{card.buyDate}</p>
      <p style={small}>Buy Price</p>
      <p style={small}>{card.buyPrice}</p>
      <p style={small}>Last Price</p>
      <p
        style={{ ...small, color: returnColorIn(look, card.lastPriceColor) }}
        data-testid="last-price"
      >
        {card.lastPrice}
      </p>
    </Card>
  );
}

/** A card of the loading view: light blue with a progress indicator in its middle. */
export function PlaceholderCard({ scale }: { scale: ScreenScale }) {
  return (
    <Card
      data-testid="placeholder-card"
      sx={{
        flex: "none",
        width: cardWidth * scale.w,
        backgroundColor: cardColor,
        display: "grid",
        placeItems: "center",
      }}
    >
      <CircularProgress />
    </Card>
  );
}
