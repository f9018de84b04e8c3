// Registrations made since the app started: a tree page shown again after one reloads what it shows.
import { ref } from 'vue'

export const registrations = ref(0)
export const noteRegistration = () => { registrations.value += 1 }
