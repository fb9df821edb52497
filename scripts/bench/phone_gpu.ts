// Chromium's flags for the benchmarks that stand for a driver's phone.
//
// A phone draws the map's WebGL canvas and composites the page on its GPU. Headless Chromium on a machine without
// one falls back to software compositing, which copies the map's whole canvas back into the page's main thread on
// every frame (about 100 ms a frame at 4× CPU for a phone-sized canvas), work no phone does. These flags make
// Chromium take its software GPU (SwiftShader) as the GPU, so drawing and compositing run in its GPU process as they
// do on a phone's; the main thread's own work (the map engine's JavaScript included) is measured as before.
export const PHONE_GPU_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];
