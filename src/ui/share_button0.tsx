import ArrowForward from "@mui/icons-material/ArrowForward";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { byCountryLocation } from "../domain/home_exchange_choice";
import { SharedPreferencesHelper } from "../infrastructure/remote/rest/shared_preferences_helper";
import { returnColorIn, useLook } from "../view/look";
import { backToNewMap, chooseExchange } from "./exchange_choice";
import { _buildFlag1, _buildFlag2, choiceOf } from "./exchange_flags";
import { ShareButtonFrame, useShareButtonState } from "./share_button_frame";

const black = "#000000";
/** One helper for every composition, so that the label's read runs on mount and after a choice. */
const defaultPreferences = new SharedPreferencesHelper();

/** The stored choice in the app bar, at size 10. */
function Flag1({ s }: { s: string }): ReactNode {
  return (
    <span data-testid="exchange-choice" style={{ fontSize: 10, color: black, whiteSpace: "pre" }}>
      {_buildFlag1(s)}
    </span>
  );
}

/** A row's content: the heading, or the exchange's name over its total return. */
function Flag2({ entry }: { entry: string }): ReactNode {
  const look = useLook();
  const row = _buildFlag2(entry);
  // A name without break opportunities wraps anywhere rather than running under the arrow.
  const line = {
    display: "block",
    fontSize: 18,
    textAlign: "left",
    overflowWrap: "anywhere",
  } as const;
  if (row.kind === "heading") return <span style={{ ...line, color: black }}>{row.text}</span>;
  return (
    <>
      <span style={{ ...line, color: black }}>{row.name}</span>
      <span
        data-testid="exchange-return"
        style={{ ...line, color: returnColorIn(look, row.returnColor) ?? black }}
      >
        {row.returnText}
      </span>
    </>
  );
}

/**
 * The exchanges page: every exchange with its five-year return, below the row of the automatic
 * choice. A row's arrow button stores its choice and restarts at a new map screen, which loads
 * the list and centres on the chosen exchange.
 */
export function ShareButton0({
  entries,
  preferences = defaultPreferences,
}: {
  entries: readonly string[];
  preferences?: SharedPreferencesHelper;
}): ReactNode {
  const navigator = useShareButtonState();
  const [stored, setStored] = useState(byCountryLocation);
  const [version, recompose] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let current = true;
    // Read again after every choice, so the label shows what is stored now.
    void version;
    preferences.getLanguageCode().then(
      (value) => {
        if (current) setStored(value);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      current = false;
    };
  }, [preferences, version]);

  const choose = (entry: string) => {
    chooseExchange(entry, { preferences, navigator, recompose }).catch((error: unknown) =>
      console.error(error),
    );
  };
  return (
    <ShareButtonFrame
      title={
        <span style={{ color: black }}>
          <span style={{ fontSize: 15 }}>Largest Stock Exchanges</span>
          <span style={{ fontSize: 12, whiteSpace: "pre-line" }}>
            {"\nby Number of Common Stock"}
          </span>
        </span>
      }
      onBack={() => backToNewMap(navigator)}
      action={<Flag1 s={stored} />}
    >
      <List>
        {entries.map((entry, i) => (
          <ListItem
            // Two entries may read alike; their place in the list tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            data-testid="exchange-row"
            secondaryAction={
              <IconButton aria-label={`Choose ${choiceOf(entry)}`} onClick={() => choose(entry)}>
                <ArrowForward />
              </IconButton>
            }
          >
            <ListItemText disableTypography primary={<Flag2 entry={entry} />} />
          </ListItem>
        ))}
      </List>
    </ShareButtonFrame>
  );
}
