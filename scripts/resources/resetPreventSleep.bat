@echo off
rem Gives Windows its default sleep behaviour back.
powercfg /change standby-timeout-ac 30 || (echo could not change the sleep timeout 1>&2 & exit /b 1)
powercfg /change standby-timeout-dc 15 || (echo could not change the sleep timeout 1>&2 & exit /b 1)
powercfg /change hibernate-timeout-ac 180
powercfg /change hibernate-timeout-dc 180
echo Sleep prevention off
exit /b 0
