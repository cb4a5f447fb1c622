// Stand-in until the picture catalogue ships the loading animation.
export const AssetLoader: string | undefined = undefined;
