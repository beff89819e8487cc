/**
 * Supplies an empty job list, so renderDemoArtwork.mjs draws no social buttons.
 */
export const socialJobs = () => [];
