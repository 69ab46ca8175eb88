/*
 * Drives a small holder through subscribing, changing, unsubscribing and disposing, and compares
 * the complete log of what listeners saw, so a missing, extra or misordered call fails. Table
 * cases get a fresh holder each; the separate tests cover the version number, the state after
 * disposal and the identity of the functions handed to React.
 */
import { describe, expect, it } from "vitest";
import { StateHolder } from "./state_holder";

/** A holder with one field, and a log of what its listeners saw. */
function counter() {
  const holder = new (class extends StateHolder {
    value = 0;
  })();
  const seen: string[] = [];
  // Value and version are read when the listener is called, so "a:1@1" proves that both the change
  // and the version step came before the call.
  const listen = (name: string) =>
    holder.subscribe(() => seen.push(`${name}:${holder.value}@${holder.getSnapshot()}`));
  return { holder, seen, listen };
}

describe("StateHolder", () => {
  it.each([
    {
      name: "every listener hears a change after it was made",
      run: ({ holder, listen }: ReturnType<typeof counter>) => {
        listen("a");
        listen("b");
        holder.setState(() => (holder.value = 1));
      },
      seen: ["a:1@1", "b:1@1"],
    },
    {
      name: "an unsubscribed listener hears nothing more",
      run: ({ holder, listen }: ReturnType<typeof counter>) => {
        const stop = listen("a");
        holder.setState(() => (holder.value = 1));
        stop();
        // Unsubscribing twice is allowed: the second call deletes a listener that is already gone.
        stop();
        holder.setState(() => (holder.value = 2));
      },
      seen: ["a:1@1"],
    },
    {
      name: "a listener removed by an earlier one in the same change is not called",
      run: ({ holder, seen, listen }: ReturnType<typeof counter>) => {
        // A placeholder, because the first listener needs `stopB` before "b" exists. "b" has to
        // subscribe second, since listeners are called in the order they were added.
        let stopB = () => {};
        holder.subscribe(() => {
          seen.push("a");
          stopB();
        });
        stopB = listen("b");
        holder.setState();
      },
      seen: ["a"],
    },
    {
      name: "a listener that subscribes itself again hears the next change, not this one",
      run: ({ holder, seen }: ReturnType<typeof counter>) => {
        const again = () => {
          seen.push(`again:${holder.getSnapshot()}`);
          // The same function is removed and added again during the call. `setState` walks a copy
          // of the listeners, so it meets `again` once per change; walking the live set would
          // reach the re-added entry again and never finish.
          stop();
          stop = holder.subscribe(again);
        };
        let stop = holder.subscribe(again);
        holder.setState();
        holder.setState();
      },
      seen: ["again:1", "again:2"],
    },
    {
      name: "after dispose nothing is published and a new subscription is not kept",
      run: ({ holder, listen }: ReturnType<typeof counter>) => {
        listen("a");
        holder.dispose();
        holder.setState(() => (holder.value = 1));
        // Subscribing after disposal still returns a function, one that does nothing, so it can be
        // called at once.
        listen("late")();
        holder.setState(() => (holder.value = 2));
      },
      seen: [],
    },
  ])("$name", ({ run, seen }) => {
    const c = counter();
    run(c);
    expect(c.seen).toEqual(seen);
  });

  it("keeps its snapshot between changes and gives a new one for each change", () => {
    const { holder } = counter();
    const before = holder.getSnapshot();
    expect(holder.getSnapshot()).toBe(before);
    holder.setState();
    const after = holder.getSnapshot();
    expect(after).not.toBe(before);
    holder.setState(() => (holder.value = 3));
    expect(holder.getSnapshot()).not.toBe(after);
  });

  it("does not run a change once disposed, and keeps its last snapshot", () => {
    const { holder } = counter();
    holder.setState(() => (holder.value = 1));
    const last = holder.getSnapshot();
    holder.dispose();
    holder.setState(() => (holder.value = 2));
    // Still 1, because `setState` returns before it runs the change, not just before it tells
    // listeners.
    expect(holder.value).toBe(1);
    expect(holder.getSnapshot()).toBe(last);
    expect(holder.isDisposed).toBe(true);
  });

  it("gives React the same subscribe and snapshot functions every time", () => {
    const { holder } = counter();
    const { subscribe, getSnapshot } = holder;
    holder.setState();
    expect(holder.subscribe).toBe(subscribe);
    expect(holder.getSnapshot).toBe(getSnapshot);
    // Detached from the holder, as React calls them.
    let heard = 0;
    subscribe(() => heard++);
    holder.setState();
    // One call was heard, as the first change came before the subscription, but the version is 2
    // because it counts both changes.
    expect([heard, getSnapshot()]).toEqual([1, 2]);
  });
});
