// What drawing on the CPU means for this program, as environment variables: GTK's cairo
// renderer and the engine's CPU painting. The start-up bench gives its bare window the
// same, so both draw alike.

export const CPU_DRAWING_VARIABLES: Readonly<Record<string, string>> = {
  GSK_RENDERER: 'cairo',
  // The page processes inherit it.
  WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
};

// With both drawing on the CPU, GL would only be started, never drawn with: GDK's probe
// at GTK's start and the engine's EGL display for DMA-BUF frames (which GTK 4.8 shows
// only through GL) load Mesa and LLVM into the window process (over 100 ms of every start, tens of
// MiB), and the page process composites through llvmpipe (more than twice the CPU of
// painting directly, measured on an animated page). WebGL stays: the page process makes
// its own GL context when a page asks for one. What goes is what only the compositor
// draws: a backdrop-filter's blur (the element's own translucent background still
// shows). Any GL choice of GDK_DEBUG's (`gl-egl`, `gl-glx`) keeps GL and compositing.
export const GDK_NO_GL_FLAG = 'gl-disable';
export const GL_UNSTARTED_VARIABLES: Readonly<Record<string, string>> = {
  GDK_DEBUG: GDK_NO_GL_FLAG,
  WEBKIT_DISABLE_DMABUF_RENDERER: '1',
};
