// Each file registers its operations when imported.
import './shell'
