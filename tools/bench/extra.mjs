// Figures of the later subsystems join here; each returns a flat object of medians.
export async function extraFigures() {
  return {};
}
