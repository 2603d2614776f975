import { createContext, useContext } from 'react'

/** Whether the tab page a view sits in is the one shown (the home tab stays mounted when hidden). */
export const TabActive = createContext(true)

export const useTabActive = () => useContext(TabActive)
