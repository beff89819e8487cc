/**
 * Supplies an empty job list, so renderDemoArtwork.mjs draws no section pictures.
 */
export const sectionJobs = () => [];
