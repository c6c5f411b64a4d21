// The facilities page is reached through the navigation's page table; the shell's state opens it.
export {};
