// What drawing on the CPU means for this program, as environment variables: GTK's cairo
// renderer and the engine's CPU painting. GDK still probes GL (Mesa and LLVM load into
// the window process); turning that off too would also turn off the engine's hardware
// acceleration, and with it WebGL on the software rasteriser. The start-up bench gives
// its bare window the same, so both draw alike.

export const CPU_DRAWING_VARIABLES: Readonly<Record<string, string>> = {
  GSK_RENDERER: 'cairo',
  // The page processes inherit it.
  WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
};
