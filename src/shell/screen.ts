import type { Component } from 'vue'

/** Query keys a screen is opened with; values arrive as texts, as they would from an address. */
export type Query = Record<string, string>

/**
 * The model of one screen: its state and operations, free of the DOM. The navigator calls the
 * lifecycle hooks; views only render the state and bind controls to the operations.
 */
export abstract class Screen {
  /** Once, with the query keys the screen was opened with. */
  onLoad(_query: Query): void {}
  /** Once, after the view has first rendered. */
  onReady(): void {}
  /** Each time the screen comes to the front (after onLoad, after a screen above closes, on app show). */
  onShow(): void {}
  /** Each time another screen covers it or the app goes to the background. */
  onHide(): void {}
  /** Once, when the screen is closed. */
  onUnload(): void {}
  /** The title-bar button of the page table row was tapped. */
  onNavigationBarButtonTap(): void {}
}

/** What a route's lazily loaded module provides. */
export interface ScreenDefinition<S = unknown> {
  view: Component
  create(services: S): Screen
  /** Shows the system title bar even where the page table says the screen draws its own. */
  systemBar?: boolean
}

/** The model a view takes in its `model` prop; any screen for a view without one (a test's stand-in). */
export type ModelOf<V> = V extends abstract new (...args: never) => { $props: infer P }
  ? P extends { model: infer M }
    ? M
    : Screen
  : Screen

/** A route's screen: the view and the factory of the model it renders, which must be of its type. */
export function defineScreen<S, V extends Component>(
  view: V,
  create: (services: S) => ModelOf<V> & Screen,
): ScreenDefinition<S> {
  return { view, create }
}
