/** The browser moves the focus on mouse-down; refusing that keeps the field focused. */
export const keepFocusProps = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};
