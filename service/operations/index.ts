// Each file registers its operations when imported.
export {}
