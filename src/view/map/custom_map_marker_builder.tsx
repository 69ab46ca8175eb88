import {
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  _CustomMarkerState,
  _capturePng,
  type Delay,
  screenshotDelay,
} from "./custom_marker_state";
import { type MapMarker, type MarkerData, withIcon } from "./marker_data";
import type { MarkerView } from "./marker_view";
import { _MarkersController, type MarkerImage } from "./markers_controller";
import { realNextTask } from "./task_slicer";

/**
 * Marker views composed per task; a thousand at once would hold the page for a second, and on
 * a slow phone (4 × this machine) even 25 take longer than the 50 ms a task may last.
 */
const viewsPerSlice = 8;

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A key that names one object for as long as it lives (its identity). */
export function identityKey(value: object): string {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return `view-${id}`;
}

/** Props of a self-capturing marker view. */
export interface CustomMarkerProps {
  readonly child: MarkerView;
  readonly onImageCaptured: (image: MarkerImage | undefined) => void;
  readonly screenshotDelay?: number;
  /** How the delay is waited (tests); real timers by default. */
  readonly delay?: Delay;
}

/**
 * Shows `child` inside a capture boundary and, after every composition, captures it (after the
 * screenshot delay, under the marker's lock) and hands the PNG bytes, or nothing, to the current
 * `onImageCaptured`.
 */
export function CustomMarker({
  child,
  onImageCaptured,
  screenshotDelay: ms,
  delay,
}: CustomMarkerProps) {
  const [state] = useState(() => new _CustomMarkerState(delay, ms ?? screenshotDelay));
  const boundary = useRef<HTMLDivElement>(null);
  const callback = useRef(onImageCaptured);
  useEffect(() => {
    callback.current = onImageCaptured;
  });
  useEffect(() => {
    void state.schedule(
      () => _capturePng(boundary, child),
      () => callback.current,
    );
  });
  return (
    <div ref={boundary} style={{ display: "inline-block" }}>
      {child.element}
    </div>
  );
}

/** Props of `CustomMapMarkerBuilder`. */
export interface CustomMapMarkerBuilderProps {
  readonly markerViews: readonly MarkerView[];
  readonly screenshotDelay?: number;
  readonly builder: (images: readonly MarkerImage[] | undefined) => ReactNode;
  /** The width to move the views off by (the screen's width). */
  readonly screenWidth: number;
  readonly delay?: Delay;
}

/**
 * One marker view laid out off-screen. Memoised: composing the next slice of views must not
 * compose (and so capture again) the views already there.
 */
const MarkerHolder = memo(function MarkerHolder({
  view,
  index,
  controller,
  screenWidth,
  screenshotDelay,
  delay,
}: {
  view: MarkerView;
  index: number;
  controller: _MarkersController;
  screenWidth: number;
  screenshotDelay: number | undefined;
  delay: Delay | undefined;
}) {
  return (
    <div
      data-testid="marker-holder"
      aria-hidden
      style={{ position: "absolute", left: -screenWidth, top: 0, pointerEvents: "none" }}
    >
      <CustomMarker
        child={view}
        screenshotDelay={screenshotDelay}
        delay={delay}
        onImageCaptured={(image) => controller.updateRenderedImage(index, image)}
      />
    </div>
  );
});

function MarkersLayer({
  controller,
  builder,
}: {
  controller: _MarkersController;
  builder: (images: readonly MarkerImage[] | undefined) => ReactNode;
}) {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  return <>{builder(controller.images)}</>;
}

/**
 * Lays out every view off-screen (left of the visible area), a slice of views per task, collects
 * their captures in its own controller and composes `builder` with the images once all exist, else with nothing. A new
 * instance starts with no images.
 */
export function CustomMapMarkerBuilder(props: CustomMapMarkerBuilderProps) {
  const { markerViews, builder, screenWidth } = props;
  const [controller] = useState(() => new _MarkersController(markerViews.length));
  // None in the composition that brings the list: every slice, the first too, composes in a
  // task of its own.
  const [composed, setComposed] = useState(0);
  useEffect(() => {
    if (composed >= markerViews.length) return;
    let live = true;
    void realNextTask().then(() => {
      // A transition: React may yield within the slice's composition, and input goes first.
      if (live) {
        startTransition(() =>
          setComposed((count) => Math.min(markerViews.length, count + viewsPerSlice)),
        );
      }
    });
    return () => {
      live = false;
    };
  }, [composed, markerViews.length]);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {markerViews.slice(0, composed).map((view, i) => (
        <MarkerHolder
          key={identityKey(view)}
          view={view}
          index={i}
          controller={controller}
          screenWidth={screenWidth}
          screenshotDelay={props.screenshotDelay}
          delay={props.delay}
        />
      ))}
      <MarkersLayer controller={controller} builder={builder} />
    </div>
  );
}

/** Props of `CustomGoogleMapMarkerBuilder`. */
export interface CustomGoogleMapMarkerBuilderProps {
  readonly customMarkers: readonly MarkerData[];
  readonly screenshotDelay?: number;
  readonly builder: (markers: ReadonlySet<MapMarker> | undefined) => ReactNode;
  readonly screenWidth: number;
  readonly delay?: Delay;
}

/**
 * Turns marker records into map markers whose icons are their views' captured images: composes
 * `builder` with nothing until every image exists, then with the set of all markers, each a
 * copy of its record's marker with its own image as icon.
 */
export function CustomGoogleMapMarkerBuilder(props: CustomGoogleMapMarkerBuilderProps) {
  const { customMarkers, builder } = props;
  const adapter = (images: readonly MarkerImage[] | undefined): ReactNode => {
    if (!images) return builder(undefined);
    const markers = new Set<MapMarker>();
    for (const record of customMarkers) {
      const png = images[customMarkers.indexOf(record)];
      if (png) markers.add(withIcon(record.marker, { kind: "bytes", png }));
    }
    return builder(markers);
  };
  return (
    <CustomMapMarkerBuilder
      // Each new list of records is a new builder with an empty controller.
      key={identityKey(customMarkers)}
      markerViews={customMarkers.map((record) => record.child)}
      screenshotDelay={props.screenshotDelay}
      builder={adapter}
      screenWidth={props.screenWidth}
      delay={props.delay}
    />
  );
}
